/** Opening addresses outside the client, and the plain message box. Replaceable in tests. */

export interface SystemBrowser {
  /** Opens the address in the system's browser; false when the platform has no such service. */
  open(url: string): boolean;
  messageBox(text: string): void;
}

const webBrowser: SystemBrowser = {
  open(url: string): boolean {
    // In a plain browser the "system browser" is a new top-level tab without access to this page.
    const w = window.open(url, '_system', 'noopener');
    return w !== undefined;
  },
  messageBox(text: string): void {
    window.alert(text);
  },
};

let current: SystemBrowser = webBrowser;

export function systemBrowser(): SystemBrowser {
  return current;
}

export function useSystemBrowser(b: SystemBrowser | undefined): void {
  current = b ?? webBrowser;
}
