import * as Print from 'expo-print';
import { Platform } from 'react-native';

/** Hands an HTML document to the platform's printing. */
export interface HtmlPrinter {
  printHtml(html: string): Promise<void>;
}

// expo-print ignores the HTML on the web and prints the page itself, so the
// web build opens the document in a window of its own and prints that.
function printInNewWindow(html: string): void {
  const view = window.open('', '_blank');
  if (view === null) throw new Error('The print window could not be opened');
  view.document.open();
  view.document.write(html);
  view.document.close();
  view.focus();
  view.print();
}

class SystemPrinter implements HtmlPrinter {
  async printHtml(html: string): Promise<void> {
    if (Platform.OS === 'web') printInNewWindow(html);
    else await Print.printAsync({ html });
  }
}

export const defaultPrinter: HtmlPrinter = new SystemPrinter();
