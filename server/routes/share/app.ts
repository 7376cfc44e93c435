import { ok } from '../../domain/envelope.ts';
import { invitationUrl } from '../../domain/invitations.ts';
import { definePath } from '../../http/path.ts';
import { publicAddress } from '../../startAddress.ts';

/**
 * The link a user shares. The app runs in every phone browser, so both systems get the same
 * address; it is built from the session and the app's public address, never from anything the
 * request carries (its Host header names whatever the sender likes).
 */
export default (['android', 'ios'] as const).map((system) =>
  definePath({
    method: 'GET',
    path: `/share/app/${system}`,
    caller: 'either',
    summary: "the invitation link: `nextUrl` the app's registration for the sharer's role, with the sharer's number",
    fields: {},
    handle: ({ app, user }) => ok(null, { nextUrl: invitationUrl(publicAddress(app.settings), user) }),
  }),
);
