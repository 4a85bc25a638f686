// Answers that come back to a write the server did not keep: a failing server, a Wi-Fi login
// page answering in the school's place, an empty body, and the server's own refusal. Shared by
// the write tests and the browser journey that plays them through the app.

/** What a hotel or café network sends back for any address until the guest has signed in. */
export const WIFI_LOGIN_PAGE =
  '<!DOCTYPE html>\n<html lang="fa"><head><meta charset="utf-8"><title>ورود به شبکه</title></head>' +
  '<body><form method="post" action="http://10.0.0.1/login"><input name="user"><input name="pass" type="password">' +
  '<button>ورود</button></form></body></html>';

export interface BadAnswer {
  status: number;
  contentType: string;
  body: string;
}

export const BAD_WRITE_ANSWERS: ReadonlyArray<readonly [name: string, answer: BadAnswer]> = [
  ['status 500', { status: 500, contentType: 'text/html; charset=UTF-8', body: 'Internal Server Error' }],
  ['a Wi-Fi login page', { status: 200, contentType: 'text/html', body: WIFI_LOGIN_PAGE }],
  ['an empty body', { status: 200, contentType: 'text/html; charset=UTF-8', body: '' }],
  ['"false"', { status: 200, contentType: 'text/html; charset=UTF-8', body: 'false' }],
];
