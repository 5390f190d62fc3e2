import type { DataFile } from './data-file';

type Plugins = [typeof import('@capacitor/filesystem'), typeof import('@capacitor/share')];

const loadPlugins = (): Promise<Plugins> =>
  Promise.all([import('@capacitor/filesystem'), import('@capacitor/share')]);

/** Writes the file to the app's cache and hands it to the share sheet (Files, mail, a cloud drive). */
export class CapacitorDataFile implements DataFile {
  constructor(private readonly load: () => Promise<Plugins> = loadPlugins) {}

  async deliver(fileName: string, text: string): Promise<void> {
    const [{ Directory, Encoding, Filesystem }, { Share }] = await this.load();
    const { uri } = await Filesystem.writeFile({
      path: fileName,
      data: text,
      directory: Directory.Cache,
      encoding: Encoding.UTF8,
    });
    // The file stays in the cache: the app it is shared with may read it after the sheet closes.
    try {
      await Share.share({ title: fileName, files: [uri] });
    } catch (err) {
      // Closing the sheet without choosing is the member's answer, not a failure.
      if (!/cancel/i.test(String((err as Error)?.message ?? err))) throw err;
    }
  }
}
