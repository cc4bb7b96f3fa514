/** HTTP methods used by the API client; sent upper-case on the wire. */
export const RequestMethod = {
  get: "get",
  post: "post",
  put: "put",
  delete: "delete",
} as const;

export type RequestMethod = (typeof RequestMethod)[keyof typeof RequestMethod];

/** The method as it goes on the wire: GET, POST, PUT, DELETE. */
export function wireMethod(method: RequestMethod): string {
  return method.toUpperCase();
}
