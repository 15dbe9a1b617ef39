// What the inspector's address field opens: the typed address as it stands when it names its
// scheme ("https://…", "norvane://…", "mailto:…"), otherwise as an http address
// ("localhost:3000/a.html": a name followed by a colon and digits is a host and its port).

export type AddressToOpen = { kind: 'open'; url: string } | { kind: 'invalid'; message: string };

const WITH_SCHEME = /^[a-z][a-z0-9+.-]*:(?:\/\/|(?!\d))/i;

export function addressToOpen(typed: string): AddressToOpen {
  const text = typed.trim();
  if (text === '') return { kind: 'invalid', message: '请输入地址' };
  if (text.startsWith('/')) {
    return {
      kind: 'invalid',
      message: '请输入完整地址，如 http://localhost:8080/pages/bridge.html',
    };
  }
  const url = WITH_SCHEME.test(text) ? text : `http://${text}`;
  try {
    return { kind: 'open', url: new URL(url).href };
  } catch {
    return { kind: 'invalid', message: `无法识别的地址：${text}` };
  }
}
