/*
 * Answers the library routes from fixed demo data, combined with read marks kept per user in the
 * store. The helpers read and check request parameters and throw an apiError when one is unusable,
 * so a handler goes on with valid values; the handlers themselves return their errors. Records are
 * built anew for each request, with the read flag taken from the user's marks and the creation
 * time from the request's clock. Marks are keyed by group and item, and service instructions count
 * as group 0.
 */
import { apiError, fileReply, type RouteHandlers, type SessionContext } from '../api';
import { demoAttachments } from '../data/attachments';
import {
  createdAt,
  demoGroups,
  dienstanweisungen,
  initiallyRead,
  newsGroups,
  readKey,
  type DienstanweisungSeed,
  type NewsItemSeed,
} from '../data/information';

/** The user's read marks: the demo data's own, and those the user set since. */
function reads(ctx: SessionContext): Set<string> {
  const { username } = ctx.user;
  let marks = ctx.store.informationReads.get(username);
  if (!marks) {
    // Copies the seeded marks into a new set. Handlers add to the returned set directly, so
    // sharing the seed would carry one server's marks into another. A user without seeded marks
    // starts empty.
    marks = new Set(initiallyRead[username] ?? []);
    ctx.store.informationReads.set(username, marks);
  }
  return marks;
}

/**
 * Group 0 in the read key stands for the instructions, and item_gelesen must use the same 0 or a
 * mark would never show here.
 */
function instructionRecord(ctx: SessionContext, seed: DienstanweisungSeed) {
  return {
    id: seed.id,
    gelesen: reads(ctx).has(readKey(0, seed.id)),
    erstellt_am: createdAt(seed, ctx.now),
    mitteilung: seed.mitteilung,
    von: seed.von,
    betreff: seed.betreff,
    name: seed.name,
  };
}

/**
 * The group id does not appear in the record; it is needed to look up the mark, which is stored
 * per group and item.
 */
function newsRecord(ctx: SessionContext, groupId: number, seed: NewsItemSeed) {
  return {
    id: seed.id,
    gelesen: reads(ctx).has(readKey(groupId, seed.id)),
    erstellt_am: createdAt(seed, ctx.now),
    mitteilung: seed.mitteilung,
    betreff: seed.betreff,
    autor: seed.autor,
    ...(seed.anhaenge.length ? { anhaenge: seed.anhaenge } : {}),
  };
}

/** The news group a request names; 400 without a readable id, 404 for an unknown one. */
function newsGroupOf(ctx: SessionContext<'information/items' | 'information/item_gelesen'>) {
  if (!ctx.params.has('group_id')) throw apiError(400, 'E_PARAMETER_MISSING');
  // A parameter that is present but not an integer gives undefined, so "x" is reported as invalid,
  // while an absent one was reported as missing above.
  const id = ctx.params.int('group_id');
  if (id === undefined) throw apiError(400, 'E_PARAMETER_INVALID');
  const group = newsGroups.get(id);
  if (!group) throw apiError(404, 'E_NOT_FOUND');
  return { id, group };
}

/**
 * Checks the form of the id only; whether such an item exists is left to the calling handler.
 */
function itemIdOf(ctx: SessionContext<'information/item' | 'information/item_gelesen'>): number {
  if (!ctx.params.has('item_id')) throw apiError(400, 'E_PARAMETER_MISSING');
  const id = ctx.params.int('item_id');
  if (id === undefined) throw apiError(400, 'E_PARAMETER_INVALID');
  return id;
}

function groupTypeOf(
  ctx: SessionContext<'information/items' | 'information/item' | 'information/item_gelesen'>,
) {
  const type = ctx.params.requireText('group_type');
  if (type !== 'dienstanweisungen' && type !== 'newsgroup') throw apiError(400, 'E_PARAMETER_INVALID');
  // The check above narrows the type to two values, so callers can treat whatever is not
  // dienstanweisungen as a news group.
  return type;
}

/** The library of service instructions and news groups, the user's read marks and the mandatory items. */
export const informationRoutes = {
  'information/required_items': (ctx) => {
    const marks = reads(ctx);
    const groups: Record<string, { label: string; items: Record<string, unknown> }> = {};
    // An item is pending when it is mandatory and the user has no mark for it; marking it read
    // therefore removes it from the next reply.
    const pending = dienstanweisungen.filter((seed) => seed.pflicht && !marks.has(readKey(0, seed.id)));
    if (pending.length) {
      groups['0'] = {
        label: 'Dienstanweisungen',
        items: Object.fromEntries(pending.map((seed) => [String(seed.id), instructionRecord(ctx, seed)])),
      };
    }
    // No news group may have id 0: it would replace the instructions entry in the reply and share
    // their read keys.
    for (const [groupId, group] of newsGroups) {
      const items = group.items.filter((seed) => seed.pflicht && !marks.has(readKey(groupId, seed.id)));
      if (!items.length) continue;
      groups[String(groupId)] = {
        label: group.label,
        items: Object.fromEntries(items.map((seed) => [String(seed.id), newsRecord(ctx, groupId, seed)])),
      };
    }
    // The server sends an empty list, not an empty record, when nothing is required.
    return { groups: Object.keys(groups).length ? groups : [] };
  },

  'information/groups': () => ({ group_list: demoGroups }),

  'information/items': (ctx) => {
    if (groupTypeOf(ctx) === 'dienstanweisungen') {
      // Lists carry ids alone; a client fetches the rest item by item through information/item.
      return { items: dienstanweisungen.map((seed) => ({ id: seed.id })) };
    }
    return { items: newsGroupOf(ctx).group.items.map((seed) => ({ id: seed.id })) };
  },

  // The detail route has no group id: item ids are unique across the news groups.
  'information/item': (ctx) => {
    const type = groupTypeOf(ctx);
    const itemId = itemIdOf(ctx);
    if (type === 'dienstanweisungen') {
      const seed = dienstanweisungen.find((entry) => entry.id === itemId);
      if (!seed) return apiError(404, 'E_NOT_FOUND');
      return { item: instructionRecord(ctx, seed) };
    }
    // The group is found by searching, because the record needs its id to look up the read mark.
    for (const [groupId, group] of newsGroups) {
      const seed = group.items.find((entry) => entry.id === itemId);
      if (seed) return { item: newsRecord(ctx, groupId, seed) };
    }
    return apiError(404, 'E_NOT_FOUND');
  },

  'information/item_gelesen': (ctx) => {
    const type = groupTypeOf(ctx);
    const itemId = itemIdOf(ctx);
    if (type === 'dienstanweisungen') {
      // Existence is checked before marking, so the store never gains a mark for an unknown
      // instruction. Marking twice changes nothing, as the marks form a set.
      if (!dienstanweisungen.some((seed) => seed.id === itemId)) return apiError(404, 'E_NOT_FOUND');
      reads(ctx).add(readKey(0, itemId));
      return null;
    }
    // Unlike the detail route, marking needs group_id and looks in that group alone: item 401 of
    // group 5 named with group 3 ends in 404.
    const { id, group } = newsGroupOf(ctx);
    if (!group.items.some((seed) => seed.id === itemId)) return apiError(404, 'E_NOT_FOUND');
    reads(ctx).add(readKey(id, itemId));
    return null;
  },

  // The file itself, not the envelope; failures come as the envelope.
  'information/download': (ctx) => {
    const groupType = ctx.params.text('group_type');
    const item = ctx.params.text('item_id');
    if (!item || (groupType !== 'dienstanweisungen' && groupType !== 'newsgroup'))
      return apiError(400, 'E_PARAMETER_MISSING');
    const download = ctx.params.text('download_id');
    if (groupType === 'newsgroup' && !download) return apiError(400, 'E_PARAMETER_MISSING');
    // Ids stay text because they go straight into the key: item 401 with download 1 becomes
    // newsgroup/401/1. An instruction has a single file, so its key has no third part and a
    // download_id sent with it is ignored.
    const key = groupType === 'newsgroup' ? `newsgroup/${item}/${download}` : `dienstanweisungen/${item}`;
    const attachment = Object.hasOwn(demoAttachments, key) ? demoAttachments[key] : undefined;
    if (!attachment) return apiError(404, 'E_NOT_FOUND');
    // Some entries stand for a failure instead of a file. The 'empty' kind is still a success with
    // zero bytes; any other kind becomes a 500.
    if ('failure' in attachment) {
      return attachment.failure === 'empty'
        ? fileReply('application/octet-stream', new Uint8Array(0), 'leer')
        : apiError(500, 'E_SERVER_ERROR');
    }
    return fileReply(attachment.mimeType, attachment.bytes, attachment.name);
  },
} satisfies RouteHandlers;
