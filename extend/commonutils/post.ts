/** Answers with the reply text of a 2xx answer. */
export type PostSuccess = (reply: string) => void;
/** Called with the HTTP status, 0 when no answer came. */
export type PostFailure = (status: number) => void;

/** POSTs the fields as a URL-encoded form. */
export function post(url: string, fields: Record<string, string>, success?: PostSuccess, failure?: PostFailure): void {
  const xhr = new XMLHttpRequest();
  xhr.open('POST', url);
  xhr.setRequestHeader('Content-Type', 'application/x-www-form-urlencoded');
  xhr.onload = () => {
    if (xhr.status >= 200 && xhr.status < 300) success?.(xhr.responseText);
    else failure?.(xhr.status);
  };
  xhr.onerror = () => failure?.(0);
  xhr.send(new URLSearchParams(fields).toString());
}
