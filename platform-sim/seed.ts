// The seeded data of the simulated platform: staff accounts in two companies, the demo
// user's 120 messages, the tiles of each company, the update manifest and the shop members
// who "scan" the member log-in code. Addresses are relative here and completed with the
// request's origin when a reply is built.

import { devDefaults as defaults } from '../common/devDefaults';
import type { IconName } from './images';

export type JsonObject = { [key: string]: unknown };

export type Account = {
  userName: string;
  password: string;
  /** The user fields of the log-in reply; "{origin}" in a text is replaced by the origin. */
  fields: JsonObject;
};

/** The tenant identifier that every call of the process API carries. */
export const TENANT = '1075';

export const ACCOUNTS: Account[] = [
  {
    // numeric "id", "userId", "companyID" and "customId", as some platform versions send them
    userName: defaults.demoUser.userName,
    password: defaults.demoUser.password,
    fields: {
      id: 1234,
      name: 'demo',
      phone: '13800138000',
      companyID: 2001,
      customId: 1075,
      secondCompanyID: '0',
      headUrl: '{origin}/pages/img/avatar-demo.png',
      userId: 56,
      username: '陈晓明',
      shopname: '诺凡旗舰店（演示）',
    },
  },
  {
    // all identifiers as texts, and no "headUrl" at all
    userName: 'lisi',
    password: 'lisi123',
    fields: {
      id: '3301',
      name: 'lisi',
      phone: '13900139000',
      companyID: '3002',
      customId: '1076',
      secondCompanyID: '3',
      userId: '3301',
      username: '李思',
      shopname: '诺凡城东店',
    },
  },
];

/** Phones with a personal QR card; the second account has none. */
export const QR_CARD_PHONES = ['13800138000'];

export type IconStyle = { color: string; glyph: IconName; round?: boolean };

export const ICONS: Record<string, IconStyle> = {
  web: { color: '#4D4762', glyph: 'web' },
  page: { color: '#5B8DEF', glyph: 'page' },
  shield: { color: '#2F9E77', glyph: 'shield' },
  scan: { color: '#E8833A', glyph: 'scan' },
  sign: { color: '#8E5CD9', glyph: 'sign' },
  album: { color: '#D94F70', glyph: 'album' },
  camera: { color: '#3AA6B9', glyph: 'camera' },
  exam: { color: '#F2A93B', glyph: 'bars' },
  lumo: { color: '#F5C518', glyph: 'sun' },
  fans: { color: '#E4572E', glyph: 'people' },
  service: { color: '#17A2B8', glyph: 'headset' },
  stock: { color: '#6C757D', glyph: 'diamond' },
  'avatar-demo': { color: '#7A8CA5', glyph: 'person', round: true },
  'avatar-member': { color: '#C47A5A', glyph: 'person', round: true },
};

type TileSeed = {
  name: string;
  link?: string;
  icon?: string;
  /** An icon address that answers 404, so the image fails to load. */
  brokenIcon?: boolean;
  sourceNo: string;
  needBuy?: boolean;
};

const followUp = (from: string) => `/pages/followup.html?from=${from}`;

const TILES: Record<string, TileSeed[]> = {
  '2001': [
    { name: '桥接调试台', link: '/pages/bridge.html?from=tile', icon: 'web', sourceNo: '2' },
    {
      name: '会员扫码登录',
      link: 'app:/scanLogin?loginUrl=' + followUp('scanLogin'),
      icon: 'scan',
      sourceNo: '4',
    },
    {
      name: '电子签名',
      link: 'app:/signature?forwardUrl=' + followUp('signature'),
      icon: 'sign',
      sourceNo: '10',
    },
    {
      name: '相册上传',
      link: 'app:/openAlbum?forwardUrl=' + followUp('openAlbum'),
      icon: 'album',
      sourceNo: '5',
    },
    {
      name: '拍照上传',
      link: 'app:/openCamera?forwardUrl=' + followUp('openCamera'),
      icon: 'camera',
      sourceNo: '6',
      needBuy: true,
    },
    { name: '隐私政策', link: '/vshop/Topics.aspx?TopicId=3665', icon: 'shield', sourceNo: '12' },
    { name: '第二页', link: '/pages/second.html?from=tile', sourceNo: '9' },
    { name: '培训考试', link: '', icon: 'exam', sourceNo: '1' },
    { name: '商学院', link: '', brokenIcon: true, sourceNo: '7' },
    { name: 'Lumo', link: '', icon: 'lumo', sourceNo: '8', needBuy: true },
    { name: '粉丝管理', link: '', icon: 'fans', sourceNo: '3' },
    { name: '客服', link: '', icon: 'service', sourceNo: '11' },
    // no link and not a built-in name: the app drops these two
    { name: '库存盘点', link: '', icon: 'stock', sourceNo: '0' },
    { name: '盘点报表', icon: 'stock', sourceNo: '13' },
  ],
  '3002': [
    { name: '桥接调试台', link: '/pages/bridge.html?from=tile', icon: 'web', sourceNo: '3' },
    { name: '默认页面', link: '/pages/default.html?from=tile', icon: 'page', sourceNo: '1' },
    { name: '客服', link: '', icon: 'service', sourceNo: '2' },
    {
      name: '拍照上传',
      link: 'app:/openCamera?forwardUrl=' + followUp('openCamera'),
      icon: 'camera',
      sourceNo: '4',
    },
  ],
};

/**
 * The tile list of a company, or undefined for an unknown company. "app:" links become app
 * links on the app-link host; their follow-up address is percent-encoded as a query value.
 */
export function tilesFor(companyID: string, origin: string, appLinkHost: string) {
  const seeds = TILES[companyID];
  if (!seeds) return undefined;
  return seeds.map((tile, index): JsonObject => {
    const entry: JsonObject = {};
    if (tile.link !== undefined) entry.contentUrl = tileLink(tile.link, origin, appLinkHost);
    entry.needBuy = tile.needBuy ?? false;
    if (tile.icon) entry.imageUrl = `${origin}/pages/img/${tile.icon}.png`;
    if (tile.brokenIcon) entry.imageUrl = `${origin}/pages/img/missing-icon.png`;
    entry.name = tile.name;
    entry.sourceNo = tile.sourceNo;
    entry.id = `F${companyID}-${String(index + 1).padStart(2, '0')}`;
    entry.moduleParam = '';
    return entry;
  });
}

function tileLink(link: string, origin: string, appLinkHost: string): string {
  if (link === '') return '';
  if (!link.startsWith('app:')) return origin + link;
  const [, path, key, target] = /^app:([^?]+)\?([^=]+)=(.*)$/s.exec(link) ?? [];
  return `norvane://${appLinkHost}${path}?${key}=${encodeURIComponent(origin + target)}`;
}

export type Message = JsonObject & { MessageId: number; IsRead?: boolean };

const TEXTS = [
  '您有一笔新的会员订单待处理，请及时查看。',
  '本周门店盘点将于周五 18:00 开始，请提前整理库存。',
  '总部发布了新的促销活动：满 300 减 50，活动时间为本月 15 日至 20 日。',
  '您的培训课程《新品陈列规范》已上线，请在 3 天内完成学习。',
  '会员 张小凡 为您的服务打了 5 星好评，继续加油！',
  '系统将于今晚 23:00 至次日 01:00 升级维护，期间部分功能暂停使用。',
  '门店通知\n\n各位同事：\n\n1. 明日起执行新的排班表；\n2. 请在下班前提交当日销售日报；\n3. 新到的春季商品请于周三前完成上架。\n\n谢谢配合！',
  '提醒：顾客 "王先生" 预约的到店试穿时间为明天上午 10:30。',
];

const TITLES = [
  '订单提醒',
  '盘点通知',
  '活动通知',
  '培训提醒',
  '服务评价',
  '系统维护',
  '门店通知',
  '预约提醒',
];

function stamp(date: Date): string {
  return date.toISOString().slice(0, 19);
}

/** 120 messages, newest first: read, unread, and some without "IsRead" (unread too). */
function demoMessages(): Message[] {
  const newest = Date.UTC(2026, 2, 20, 18, 30, 0);
  return Array.from({ length: 120 }, (_, i) => {
    const date = new Date(newest - i * (7 * 3600 + 13 * 60) * 1000);
    const kind = i % 8;
    const message: Message = {
      AddedDate: stamp(date).replace('T', ' '),
      Content: `${TEXTS[kind]}（第 ${120 - i} 条）`,
      AfficheId: 500 + kind,
      CustomId: 1075,
      Title: TITLES[kind],
      MessageId: 90120 - i,
      Accepter: '陈晓明',
      Sernder: i % 3 === 0 ? '总部运营中心' : '诺凡旗舰店',
      ContentId: i % 2 === 0 ? 7000 + i : `C-${7000 + i}`,
      Date: stamp(date),
      RowNumber: i + 1,
    };
    if (i % 7 !== 3) message.IsRead = i % 5 !== 0 && i % 6 !== 1;
    return message;
  });
}

/** The messages of each user, by "UserId" in text form. */
export function seedMessages(): Map<string, Message[]> {
  return new Map([
    ['56', demoMessages()],
    ['3301', []],
  ]);
}

export function seedManifest(): JsonObject {
  return {
    version: '1.0.0',
    updateAndroid: false,
    updateIOS: false,
    showRegister: true,
    title: '发现新版本 1.0.1',
    contents: ['1. 消息中心支持一键全读', '2. 优化扫码登录速度', '3. 修复已知问题'],
    apkDownloadUrl: '',
    force: false,
  };
}

/** The member who scans a shop's log-in code, by the shop's "CustomId". */
export function memberFor(customId: string, origin: string): JsonObject {
  const picture = `${origin}/pages/img/avatar-member.png`;
  if (customId === '1076') {
    return {
      Points: 30,
      UserName: '王可可',
      UserId: 880077,
      Picture: picture,
      Balance: 12.75,
      OpenId: 'oSimMember0077kK',
      NickName: '可可',
    };
  }
  return {
    Points: 1280,
    UserName: '张小凡',
    UserId: 880012,
    Picture: picture,
    Balance: 256.5,
    OpenId: 'oSimMember0012xF',
    NickName: '小凡',
  };
}
