// The session keys exactly as a sign-in leaves them, for journeys and benchmarks that start signed in.

/** Signs in over HTTP and answers the keys the app would have stored. */
export async function signedInSession({ server, username = 'demo', password = 'demo1234' }) {
  const query = new URLSearchParams({ username, password });
  const reply = await (await fetch(`${server}/account/api/login?${query}`)).json();
  const user = reply[0];
  const text = (value) => (value === null ? 'null' : String(value ?? ''));
  return {
    gen_user_id: text(user.id),
    person_id: text(user.person_id),
    first_name: text(user.first_name),
    contact_no: text(user.contact_no),
    email_address: text(user.email_address),
    img: text(user.img),
    globalApiUrl: `${server}/data/api`,
    globalApiAssetUrl: `${server}/`,
    stats: 'others',
  };
}
