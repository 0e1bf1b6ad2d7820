// The user agreement and the privacy policy shown in the legal sheet. The operating company and the
// filing number come from the build settings.
import { buildSettings } from '../../config/settings'

export interface LegalSection {
  /**
   * The title carries its own Chinese numeral, written by hand; numbered() copies it unchanged, so
   * moving or inserting a section means renumbering the titles as well.
   */
  title: string
  /**
   * In what numbered() returns, each paragraph already starts with its number, so a view that adds
   * its own would show it twice.
   */
  paragraphs: string[]
}

export const APP_NAME = 'Pedrilo'
const APP = APP_NAME

/** The operating company, from the build settings. */
export function company(): string {
  // An empty company name falls back to the app name followed by 运营方, so the sentences built
  // around it still name a party.
  return buildSettings.companyName || `${APP} 运营方`
}

/**
 * The filing sentence. Only a build with a filing number sends the rider to the settings row; a
 * build without one says so, as that row does.
 */
function filingSentence(also: boolean): string {
  // Read on each call, not kept at load, so a builder called after the setting changes gives the
  // new number. Trimming makes a setting of spaces count as unset.
  const number = buildSettings.filingNumber.trim()
  if (!number) return '本应用备案号：未设置。'
  // The flag only adds 也 to the pointer: the agreement passes false and reads 您可在, the policy
  // passes true and reads 您也可在.
  return `本应用备案号：${number}，您${also ? '也' : ''}可在“我的 - 设置”中查看。`
}

/** Numbers each paragraph "section.paragraph " in order. */
export function numbered(sections: { title: string; paragraphs: string[] }[]): LegalSection[] {
  // Returns new objects and leaves the input untouched. Numbers come from position alone: the
  // fourth paragraph of the seventh section has i = 6 and j = 3 and gets "7.4 ". Input that
  // already went through here would be numbered twice.
  return sections.map((s, i) => ({
    title: s.title,
    paragraphs: s.paragraphs.map((p, j) => `${i + 1}.${j + 1} ${p}`),
  }))
}

/**
 * The company name is worked into paragraphs 1.1 and 7.3, and the filing sentence closes the last
 * section as 7.4. A paragraph added before it shifts that number, and the tests look the sentence
 * up by its index.
 */
export function buildUserAgreementSections(): LegalSection[] {
  // Paragraphs are written here without numbers; adding or removing one renumbers those after it
  // in the same section.
  return numbered([
    {
      title: '一、总则',
      paragraphs: [
        `本协议是您与${company()}（以下简称“我们”）之间就使用${APP}（以下简称“本应用”）及相关服务所订立的协议。`,
        `本应用的服务通过手机客户端及其网页版本等载体向您提供，上述载体统称为本服务。`,
        `您通过登录、注册或以其他方式使用本服务，即表示您已阅读、理解并同意接受本协议的全部内容。`,
      ],
    },
    {
      title: '二、账号注册与使用',
      paragraphs: [
        '您可以使用本人合法持有并经授权的手机号码注册和登录本应用账号。',
        '账号仅限您本人使用，不得出借、转让或出售；因您保管不善造成的损失由您自行承担。',
        '如发现账号被他人盗用或存在其他异常，请及时通过应用内的反馈渠道告知我们，我们将协助处理。',
      ],
    },
    {
      title: '三、服务内容',
      paragraphs: [
        '本应用提供骑行记录、路书浏览与推荐、骑行社区及活动报名等信息服务。',
        '线下骑行活动由用户自行发起和组织，我们仅提供信息发布与报名工具，不对活动的组织和安全承担组织者责任。',
        '我们可能根据业务发展调整、增加或停止部分功能，并将以适当方式告知您。',
      ],
    },
    {
      title: '四、用户行为规范',
      paragraphs: [
        '您不得发布违反法律法规、危害国家安全、侵害他人合法权益或含有色情、暴力、谣言等内容的信息。',
        '骑行时请遵守交通法规，注意自身与他人安全；本应用的记录与导航信息仅供参考，不能替代您对路况的判断。',
        '对违反本协议的行为，我们有权采取删除内容、限制功能、暂停或终止账号等措施。',
      ],
    },
    {
      title: '五、知识产权',
      paragraphs: [
        '本应用的软件、界面设计、标识及相关内容的知识产权归我们或相关权利人所有。',
        '您在本应用发布的内容，其著作权归您所有；您授权我们在提供本服务的范围内使用、展示这些内容。',
      ],
    },
    {
      title: '六、免责声明',
      paragraphs: [
        '因网络、设备、定位信号等原因造成的服务中断、轨迹偏差或数据缺失，我们将尽力减少影响，但不承担由此产生的间接损失。',
        '用户之间因线下活动、交易或交流产生的纠纷，由相关用户自行解决，我们可在合理范围内提供协助。',
      ],
    },
    {
      title: '七、其他',
      paragraphs: [
        '我们如何收集、使用和保护您的个人信息，请参阅《隐私协议》。',
        '我们可能适时修订本协议，修订后的协议将在应用内公布；您继续使用本服务即视为接受修订后的协议。',
        `本协议适用中华人民共和国法律；因本协议产生的争议，双方应友好协商，协商不成的，提交${company()}所在地有管辖权的人民法院处理。`,
        filingSentence(false),
      ],
    },
  ])
}

/**
 * Works like the agreement builder, with the company name in 1.1. The filing sentence is the sole
 * paragraph of the ninth section, so it comes out as 9.1; a section inserted earlier would change
 * that and the index the tests use.
 */
export function buildPrivacyPolicySections(): LegalSection[] {
  return numbered([
    {
      title: '一、引言',
      paragraphs: [
        `${company()}深知个人信息对您的重要性，我们将按照法律法规的要求保护您的个人信息。`,
        '本政策说明我们在您使用本应用时如何收集、使用、共享、存储和保护您的信息，以及您享有的权利。',
        '在您同意本政策之前，我们不会申请定位等权限，也不会收集您的个人信息。',
      ],
    },
    {
      title: '二、我们收集的信息',
      paragraphs: [
        '账号信息：您通过手机号授权登录时，我们会收集您的手机号码，以及您设置的昵称和头像。',
        '骑行与运动信息：在您开始记录骑行后，我们会收集位置、轨迹、里程、速度、海拔等运动数据，用于生成骑行记录。',
        '社区与活动信息：您发布的动态、评论、图片、视频，以及报名活动时填写的信息。',
        '设备与日志信息：为保障服务安全和稳定，我们会收集设备型号、系统版本、设备标识及访问日志。',
        '应用平台的统计引擎可能收集设备标识用于使用统计，具体请参阅该引擎的隐私政策；本应用网页版不开启此类统计。',
      ],
    },
    {
      title: '三、信息的使用',
      paragraphs: [
        '我们使用您的信息提供路书推荐、骑行记录、社区互动和活动报名等服务。',
        '我们可能使用去标识化的信息改进产品体验和服务质量。',
        '如需将信息用于本政策未载明的其他用途，我们会事先征得您的同意。',
      ],
    },
    {
      title: '四、信息的共享与披露',
      paragraphs: [
        '我们不会出售您的个人信息。',
        '仅在获得您的明确同意、履行法定义务或应有权机关要求等情形下，我们才会共享或披露您的信息。',
        '当您报名线下活动时，活动组织者可以看到您的昵称、头像及报名时填写的联系方式，以便组织活动。',
      ],
    },
    {
      title: '五、信息的存储与保护',
      paragraphs: [
        '您的信息存储于中华人民共和国境内，存储期限为实现服务目的所必需的最短时间。',
        '我们采取加密传输、访问控制等安全措施保护您的信息，防止信息泄露、损毁或丢失。',
      ],
    },
    {
      title: '六、您的权利',
      paragraphs: [
        '您可以在“设置”中查看和修改您的昵称与头像。',
        '您可以删除您发布的内容，或申请注销账号；注销后我们将删除或匿名化处理您的个人信息。',
        '您可以通过应用内的反馈渠道行使查阅、更正、删除等权利，我们将在合理期限内答复。',
      ],
    },
    {
      title: '七、未成年人保护',
      paragraphs: [
        '若您是未满十八周岁的未成年人，请在监护人的陪同和同意下使用本应用。',
        '如我们发现在未获监护人同意的情况下收集了未成年人的信息，将尽快删除相关数据。',
      ],
    },
    {
      title: '八、政策更新',
      paragraphs: [
        '我们可能适时更新本政策，更新后的政策将在应用内公布。',
        '对于重大变更，我们会以弹窗等显著方式通知您，并在必要时重新征得您的同意。',
      ],
    },
    {
      title: '九、备案信息',
      paragraphs: [filingSentence(true)],
    },
  ])
}

/**
 * Built once, when the module is first loaded, with the settings as they are then. A later change
 * to the company name or filing number does not reach this array; call the builder for a fresh
 * one. useLegalTexts imports the module on demand and hands this same array to its ref without
 * copying, so changing it in place would affect every user of it.
 */
export const userAgreementSections: LegalSection[] = buildUserAgreementSections()
export const privacyPolicySections: LegalSection[] = buildPrivacyPolicySections()
