// The race agreement and the notes of the sign-up page: fixed texts of the app, sent nowhere.
import type { LegalSection } from '../login/legal-texts'

export const raceAgreementTitle = '线上比赛参赛协议'

/**
 * The number in front of each title is typed into the text, so adding or moving a section means
 * renumbering the others by hand.
 */
export const raceAgreementSections: LegalSection[] = [
  {
    title: '一、参赛资格',
    paragraphs: [
      '参赛者应年满十八周岁，具备完全民事行为能力，身体健康，无不适宜骑行运动的疾病。',
      '参赛者应如实填写个人信息，并自行评估身体状况与骑行能力，量力而行。',
    ],
  },
  {
    title: '二、骑行数据与作弊处理',
    paragraphs: [
      '比赛成绩仅以本应用记录的骑行数据为准，其他应用或设备导入的数据不计入成绩。',
      '严禁使用交通工具代骑、篡改定位或数据等任何作弊行为；一经查实，平台有权取消成绩、资格及奖励。',
    ],
  },
  {
    title: '三、免责与数据使用',
    paragraphs: [
      '线上比赛为参赛者自行安排时间与路线的骑行活动，骑行过程中应遵守交通法规，注意人身与财产安全。',
      '骑行中发生的意外伤害、财产损失及对第三方造成的损害，由参赛者自行承担，平台不承担责任。',
      '参赛者同意平台在比赛排名、成绩审核及赛事展示中使用其昵称、头像与骑行数据。',
    ],
  },
  {
    title: '四、奖励发放与最终解释',
    paragraphs: [
      '奖励在比赛结束并完成成绩审核后发放，实物奖品按参赛者填写的收货信息寄送，虚拟奖品发放至账户。',
      '本次比赛的规则与奖励，在法律允许的范围内由平台负责最终解释。',
    ],
  },
]

/**
 * Each line condenses one agreement section, in the same order. The wording is separate text, so a
 * changed rule, such as the age of eighteen, has to be edited in both lists.
 */
export const raceSignupNotes: readonly string[] = [
  '参赛者须年满十八周岁、身体健康，并自行评估骑行能力。',
  '成绩仅以本应用记录的骑行数据为准，严禁任何作弊行为。',
  '骑行过程中的安全风险由参赛者自行承担，请遵守交通法规。',
  '比赛规则与奖励的最终解释权归平台所有。',
]
