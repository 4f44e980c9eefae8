/*
 * Serves the privacy policy as one fixed page. The item table is turned into markup once, when the
 * module loads, and each request wraps that same text in the shared page layout and sends it
 * without looking for a session.
 */
import type { FastifyInstance } from 'fastify';
import { renderPage } from './layout.js';
import { sendPage } from './pageSession.js';

/** Where the app and its settings open the policy (under the pages' "/web" prefix). */
export const PRIVACY_POLICY_PATH = '/about/privacy';

/**
 * Both texts go into the markup unescaped, so a literal "<" or "&" added here has to be written as
 * an entity.
 */
const ITEMS: ReadonlyArray<{ what: string; why: string }> = [
  {
    what: '账号信息：账号、姓名、工号、部门',
    why: '用于登录、显示您的身份，以及把考勤、审批和消息归到您的名下。',
  },
  {
    what: '位置信息：仅在您按下打卡时读取一次',
    why: '用于判断您是否在考勤范围内，并随打卡记录一起保存；不在后台读取，也不持续跟踪。',
  },
  {
    what: '相机画面：仅在您扫描考勤二维码时使用',
    why: '只用于在手机上识别考勤码，画面不保存、不上传。',
  },
  {
    what: '设备标识',
    why: '用于加密保存在手机上的登录记录，并随打卡记录保存，以确认是本人设备打卡。',
  },
  {
    what: '推送标识',
    why: '用于向您的手机发送审批、公告和考勤提醒；退出登录后不再向该设备推送。',
  },
];

const BODY = `<h1>青禾云笺隐私政策</h1>
<div class="card content"><p>青禾云笺是本组织面向员工的移动办公应用。本政策说明应用收集哪些个人信息、为什么收集、交给谁、保存多久，以及您如何提出问题。您在手机上首次使用时，需要先同意本政策。</p></div>
<h2>我们收集的信息及用途</h2>
<div class="card"><dl>${ITEMS.map(({ what, why }) => `<dt>${what}</dt><dd>${why}</dd>`).join('')}</dl></div>
<h2>信息交给谁</h2>
<div class="card content"><p>以上信息只发送到本组织自己的服务器，由本组织用于考勤、审批和通讯录等内部管理，不出售，也不提供给其他公司。查询打卡地点名称时，位置会发送给地图服务商，仅用于换算地址。</p></div>
<h2>保存多久</h2>
<div class="card content"><p>账号信息在您任职期间保存，离职后按本组织规定删除；打卡记录（含位置和设备标识）按本组织考勤制度的期限保存；相机画面不保存；推送标识在您退出登录或卸载应用后不再使用。</p></div>
<h2>您的权利与联系方式</h2>
<div class="card content"><p>您可以随时在应用的“我的 → 系统设置 → 隐私政策”中查看本政策。如需查阅、更正或删除您的个人信息，或对本政策有任何疑问，请联系本组织的信息管理部门或系统管理员，我们会在十五个工作日内答复。</p></div>`;

/** The organisation's privacy policy; read before signing in, so it needs no session. */
export async function privacyPage(app: FastifyInstance): Promise<void> {
  // The path is registered without "/web"; the pages' prefix completes it, so it answers at
  // /web/about/privacy.
  app.get(PRIVACY_POLICY_PATH, async (_request, reply) =>
    sendPage(reply, renderPage({ title: '隐私政策', body: BODY })),
  );
}
