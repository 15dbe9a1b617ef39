// The example page: greets the staff member, shows the terminal's codes and tags, and uploads
// photos, signatures and voice notes through the app, with the page library's promises.
import {
  getUserInfo,
  memberLogin,
  onRfid,
  onScan,
  openAlbum,
  openCamera,
  scan,
  signature,
  startRecord,
  stopRecord,
  whenAvailable,
} from '@norvane/page-bridge';

const output = (id: string) => document.getElementById(id) as HTMLElement;
const show = (id: string, text: string) => {
  output(id).textContent = text;
};
const onClick = (id: string, action: () => Promise<void>) =>
  output(id).addEventListener('click', () => {
    action().catch((error: unknown) => show('state', `出错：${String(error)}`));
  });

const early = window as { firstScript?: string; firstUser?: string };
show('first', early.firstScript ?? '');
show('first-user', early.firstUser ?? '');

let codes = 0;
onScan((code) => {
  codes += 1;
  show('code', code);
  show('codeCount', String(codes));
  show('codeJson', JSON.stringify(code));
});
onRfid((tag) => show('rfid', tag));

const WAIT = { cancelledAfterMs: 30_000 };
onClick('upload', async () => show('address', (await openAlbum(WAIT)) ?? '未上传'));
onClick('camera', async () => show('address', (await openCamera(WAIT)) ?? '未上传'));
onClick('scan', async () => show('scanned', (await scan({ timeoutMs: 30_000 })) ?? '已取消'));
onClick('sign', async () =>
  show('signature', (await signature({ timeoutMs: 30_000 })) ?? '未签名'),
);
onClick('member', async () => {
  const member = await memberLogin(WAIT);
  show('member-name', member ? `${member.UserName}（${member.NickName}）` : '未登录');
});
onClick('record', async () => {
  startRecord();
  show('recording', '录音中');
});
onClick('stop', async () =>
  show('recording', (await stopRecord({ timeoutMs: 30_000 })) ?? '未录音'),
);

// On Android the channels may come after this script: wait for them before the first call.
if (await whenAvailable({ timeoutMs: 3000 })) {
  show('state', '已连接');
  const user = await getUserInfo({ timeoutMs: 5000 });
  show('hello', user ? `你好，${user.username ?? user.name}` : '未登录');
} else {
  show('state', '请在 Norvane App 中打开本页');
}
