// Apart from the downloads' code, which is fetched on first use, so that a failed fetch can be
// reported too.
export { downloadTexts } from '../core/texts/download';
