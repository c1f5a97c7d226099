import { apiError, fileReply, type RouteHandlers } from '../api';
import { demoAttachments } from '../data/attachments';

/** The information area: attachments as binary replies with their MIME types. */
export const informationRoutes = {
  'information/download': (ctx) => {
    const groupType = ctx.params.text('group_type');
    const item = ctx.params.text('item_id');
    if (!item || (groupType !== 'dienstanweisungen' && groupType !== 'newsgroup'))
      return apiError(400, 'E_PARAMETER_MISSING');
    const download = ctx.params.text('download_id');
    if (groupType === 'newsgroup' && !download) return apiError(400, 'E_PARAMETER_MISSING');
    const key = groupType === 'newsgroup' ? `newsgroup/${item}/${download}` : `dienstanweisungen/${item}`;
    const attachment = Object.hasOwn(demoAttachments, key) ? demoAttachments[key] : undefined;
    if (!attachment) return apiError(404, 'E_NOT_FOUND');
    if ('failure' in attachment) {
      return attachment.failure === 'empty'
        ? fileReply('application/octet-stream', new Uint8Array(0), 'leer')
        : apiError(500, 'E_SERVER_ERROR');
    }
    return fileReply(attachment.mimeType, attachment.bytes, attachment.name);
  },
} satisfies RouteHandlers;
