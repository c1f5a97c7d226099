import { apiError, type RouteHandlers, type SessionContext } from '../api';
import { messagesFor, type DemoMessage } from '../data/messages';

/** The user's inbox with the read marks the user set over the demo data's own. */
function inbox(ctx: SessionContext): DemoMessage[] {
  const { username } = ctx.user;
  if (ctx.store.usersWithoutMessages.has(username)) return [];
  const reads = ctx.store.messageReads.get(username);
  return messagesFor(username, ctx.now).map((message) => ({
    ...message,
    gelesen: reads?.get(message.id) ?? message.gelesen,
  }));
}

/** The inbox of the signed-in user, and its read marks. */
export const messageRoutes = {
  'nachricht/list': (ctx) => {
    // The app sends "false" for the whole list; only "true" narrows it.
    const onlyRead = ctx.params.bool('nur_gelesen') === true;
    const nachrichten = inbox(ctx).filter((message) => !onlyRead || message.gelesen);
    return { nachrichten };
  },

  'nachricht/gelesen': (ctx) => {
    if (!ctx.params.has('id')) return apiError(400, 'E_PARAMETER_MISSING');
    const id = ctx.params.int('id');
    if (id === undefined) return apiError(400, 'E_PARAMETER_INVALID');
    // The app only ever marks read; anything but an explicit false does that.
    const read = ctx.params.has('gelesen') ? ctx.params.bool('gelesen') : true;
    if (read === undefined) return apiError(400, 'E_PARAMETER_INVALID');
    if (!inbox(ctx).some((message) => message.id === id)) return apiError(404, 'E_NOT_FOUND');
    const { username } = ctx.user;
    const reads = ctx.store.messageReads.get(username) ?? new Map<number, boolean>();
    reads.set(id, read);
    ctx.store.messageReads.set(username, reads);
    return null;
  },
} satisfies RouteHandlers;
