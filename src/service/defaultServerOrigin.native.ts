/** The local reference server, for a phone build made without server addresses. */
export function defaultServerOrigin(): string {
  return 'http://localhost:8080';
}
