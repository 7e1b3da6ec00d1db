/**
 * Protected credential storage in a browser: each value is encrypted with AES-GCM under a key that
 * the browser keeps in IndexedDB and never lets the page export, so the token is never at rest in
 * the clear and cannot be read out of the storage files without the browser.
 */
import type { CredentialStorage } from "./platform.js";

const DATABASE = "stylorn-credentials";
const STORE = "secrets";
const KEY_ENTRY = "\u0000key";

interface SealedValue {
  iv: Uint8Array;
  data: ArrayBuffer;
}

function requestResult<T>(request: IDBRequest<T>): Promise<T> {
  return new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error);
  });
}

function openDatabase(): Promise<IDBDatabase> {
  const request = indexedDB.open(DATABASE, 1);
  request.onupgradeneeded = () => request.result.createObjectStore(STORE);
  return requestResult(request);
}

async function withStore<T>(mode: IDBTransactionMode, work: (store: IDBObjectStore) => IDBRequest<T>): Promise<T> {
  const database = await openDatabase();
  try {
    return await requestResult(work(database.transaction(STORE, mode).objectStore(STORE)));
  } finally {
    database.close();
  }
}

async function storageKey(): Promise<CryptoKey> {
  const stored = (await withStore("readonly", (store) => store.get(KEY_ENTRY))) as CryptoKey | undefined;
  if (stored) return stored;
  const key = await crypto.subtle.generateKey({ name: "AES-GCM", length: 256 }, false, ["encrypt", "decrypt"]);
  await withStore("readwrite", (store) => store.put(key, KEY_ENTRY));
  return key;
}

/** The browser's protected credential storage. */
export function browserCredentialStorage(): CredentialStorage {
  const encoder = new TextEncoder();
  const decoder = new TextDecoder();
  return {
    async get(name) {
      const sealed = (await withStore("readonly", (store) => store.get(name))) as SealedValue | undefined;
      if (!sealed) return undefined;
      try {
        const plain = await crypto.subtle.decrypt({ name: "AES-GCM", iv: sealed.iv as BufferSource }, await storageKey(), sealed.data);
        return decoder.decode(plain);
      } catch {
        // Sealed under a key that is gone: the value is lost, as a reset keychain loses it.
        return undefined;
      }
    },
    async set(name, value) {
      const iv = crypto.getRandomValues(new Uint8Array(12));
      const data = await crypto.subtle.encrypt({ name: "AES-GCM", iv }, await storageKey(), encoder.encode(value));
      await withStore("readwrite", (store) => store.put({ iv, data } satisfies SealedValue, name));
    },
    async remove(name) {
      await withStore("readwrite", (store) => store.delete(name));
    },
  };
}
