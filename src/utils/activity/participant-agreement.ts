// The participant agreement of a group ride and the disclaimer of the sign-up card: fixed texts of
// the app, sent nowhere. The operating company comes from the build settings.
import { APP_NAME, company, numbered, type LegalSection } from '../login/legal-texts'

export const participantAgreementTitle = '活动参与者用户协议'

/**
 * Paragraphs are written without numbers; numbered() puts them in front, so the first one reads
 * "1.1 …". Adding or removing a paragraph therefore shifts the numbers after it, while the Chinese
 * numerals in the titles are typed by hand and must be kept in order. The texts are built once,
 * when the module loads, so company() is read at that moment.
 */
export const participantAgreementSections: readonly LegalSection[] = numbered([
  {
    title: '一、定义',
    paragraphs: [
      `${APP_NAME}（以下简称“本平台”）由${company()}运营，本协议是您与本平台之间就报名参加平台上的线下骑行活动所订立的协议。`,
      '活动：指由用户通过本平台发布、在线下组织开展的骑行活动，包括但不限于约骑、训练骑、长途骑行等。',
      '参与者：指通过本平台报名参加活动的用户，即您。',
      '发起人：指在本平台发布并组织活动的用户，对活动的组织、安全提示及费用收取负责。',
    ],
  },
  {
    title: '二、服务说明',
    paragraphs: [
      '本平台仅提供活动信息发布与报名匹配的技术服务，不是活动的组织者，也不参与活动的现场组织。',
      '活动的时间、地点、路线、费用及安全规则等信息由发起人提供并负责，请您在报名前仔细阅读。',
      '对于违反法律法规或平台规则的活动及用户，本平台有权采取下架活动、限制功能等处理措施。',
    ],
  },
  {
    title: '三、参与者的义务',
    paragraphs: [
      '您应提供真实、准确的个人信息，并对报名信息的真实性负责。',
      '您应确认自身身体状况适合参加该活动的强度与里程，如有不适宜骑行的疾病或伤病，请勿报名。',
      '骑行中您应遵守交通法规，佩戴头盔等防护装备，服从发起人的安全安排，不得利用活动从事任何违法行为。',
    ],
  },
  {
    title: '四、风险与免责',
    paragraphs: [
      '骑行运动存在跌倒、碰撞、意外伤害等固有风险，您自愿参加活动并自行承担由此产生的风险。',
      '在法律允许的范围内，本平台不承担活动组织者的责任，不对活动中发生的人身伤害或财产损失承担赔偿责任。',
      '您与发起人或其他参与者之间因活动产生的纠纷，由相关各方自行协商解决，本平台可在合理范围内提供协助。',
    ],
  },
  {
    title: '五、隐私说明',
    paragraphs: [
      '报名后，您的昵称与头像可能向活动发起人展示，以便其确认参与者名单。',
      '发起人设置为报名后可见的联系方式，将在您报名成功后向您展示，请勿将其用于活动以外的用途。',
      '本平台对您个人信息的收集与使用，以《隐私政策》的约定为准。',
    ],
  },
  {
    title: '六、其他',
    paragraphs: [
      '您点击“同意并继续”，即表示您已阅读、理解并接受本协议的全部内容。',
      '本平台可能根据法律法规或业务需要修订本协议，修订后的协议将在报名时向您展示。',
      `本协议适用中华人民共和国法律；因本协议产生的争议，提交${company()}所在地有管辖权的人民法院处理。`,
    ],
  },
])

/**
 * Shown without numbers, unlike the agreement's sections. The 48-hour limit for refund objections
 * stands in the second paragraph, and the tests look for it there.
 */
export const signupDisclaimerParagraphs: readonly string[] = [
  `本活动由发起人自行发布并组织开展，${APP_NAME}仅提供技术支持；活动费用由发起人收取，因活动发布、取消、下架及退款产生的争议由发起人负责处理。`,
  `请您核对报名时展示的活动时间与发起人的活动说明及图片是否一致；如对退款有异议，请在活动结束时间后 48 小时内向${APP_NAME}提出，逾期未提出的，活动费用将结算给发起人。`,
  '请您核实发起人身份，留意发起人发布的活动通知，并自行判断活动的安全性及自身健康状况；因隐瞒疾病或伤病导致的伤害，由您本人承担。',
]

/**
 * Also built at load time, with the same company() value as the agreement.
 */
export const signupOperatorLine = `${APP_NAME}由${company()}运营`
