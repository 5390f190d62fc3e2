import type { DataFile } from './data-file';

/** The browser's own download of a file made on the page. */
export class WebDataFile implements DataFile {
  async deliver(fileName: string, text: string, mimeType: string): Promise<void> {
    const address = URL.createObjectURL(new Blob([text], { type: mimeType }));
    const link = document.createElement('a');
    link.href = address;
    link.download = fileName;
    link.hidden = true;
    document.body.append(link);
    try {
      link.click();
    } finally {
      link.remove();
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(address), 60_000);
    }
  }
}
