/** The dev members' password (see README). */
export const DEV_PASSWORD = 'Trevolo#dev1';

/** A dev member's session, signed in over HTTP as any client would. */
export async function loginOverHttp(
  baseUrl: string,
  email = 'ada@trevolo.test',
): Promise<{ id: string; accessToken: string; refreshToken: string }> {
  const answer = await fetch(`${baseUrl}/auth/login`, {
    method: 'POST',
    headers: { 'content-type': 'application/json' },
    body: JSON.stringify({ email, password: DEV_PASSWORD }),
  });
  const body = (await answer.json()) as { accessToken: string; refreshToken: string; user: { id: string } };
  return { id: body.user.id, accessToken: body.accessToken, refreshToken: body.refreshToken };
}
