// Pictures and sounds by file name, as the bundler emits them.
const files = import.meta.glob<string>('./**/*.{png,mp3}', { eager: true, query: '?url', import: 'default' });
const byName = new Map(
  Object.entries(files).map(([path, url]) => [path.slice(path.lastIndexOf('/') + 1), url]),
);

/** The address of a picture or sound of the app; '' for an unknown name. */
export function mediaUrl(name: string): string {
  return byName.get(name) ?? '';
}
