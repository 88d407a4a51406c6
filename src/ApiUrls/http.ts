/** A request body: text values, or JSON numbers where a JSON endpoint sends them. */
export type Body = Record<string, string | number>;

export interface RawAnswer {
  status: number;
  text: string;
}

/**
 * Posts the body as URL-encoded form fields, every value a text. No other headers: the token
 * travels in the body.
 */
export async function postForm(url: string, body: Body): Promise<RawAnswer> {
  const form = new URLSearchParams();
  for (const [key, value] of Object.entries(body)) form.append(key, String(value));
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/x-www-form-urlencoded' },
    body: form.toString(),
  });
  return { status: response.status, text: await response.text() };
}

/** Posts the body as a JSON object. */
export async function postJson(url: string, body: Body): Promise<RawAnswer> {
  const response = await fetch(url, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  return { status: response.status, text: await response.text() };
}
