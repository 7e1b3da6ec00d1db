/**
 * A refusal the service answers with its status and a JSON `message`, and with the request
 * parameter at fault as `field` where one is (so a form can point at it).
 */
export class ServiceError extends Error {
  constructor(
    readonly status: number,
    message: string,
    readonly field?: string,
  ) {
    super(message);
  }
}
