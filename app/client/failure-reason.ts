/**
 * Why a request failed, in words for the user: no reply at all (the network or the service is
 * gone), a refusal with the service's own message, or a reply that could not be read.
 */
import { ServiceFailure } from "./service-client.js";

/** The reason of a failed request, to follow "…: " in a message; any other fault is "something went wrong". */
export function failureReason(failure: unknown): string {
  if (!(failure instanceof ServiceFailure)) return "something went wrong";
  switch (failure.kind) {
    case "unreachable":
      return "the service could not be reached";
    case "timeout":
      return "the service did not answer in time";
    case "not-json":
      return "the service's reply could not be read";
    case "status": {
      const message = failure.serviceMessage;
      return message !== undefined && message.trim() !== "" ? "the service refused it (" + message.trim() + ")" : "the service refused it (status " + failure.status + ")";
    }
  }
}

/** Whether trying the same request again may help: true when no reply came. */
export function worthRetrying(failure: unknown): boolean {
  return failure instanceof ServiceFailure && failure.noReply;
}
