/*
 * Checks the numbering of both legal texts and how their filing sentence follows the build
 * settings. The first test reads the constants built at import, while the filing tests change the
 * shared settings object and call the builders again, since the constants would not see the
 * change.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { buildSettings } from '../../config/settings'
import { buildPrivacyPolicySections, buildUserAgreementSections, privacyPolicySections, userAgreementSections } from './legal-texts'

const savedFiling = buildSettings.filingNumber
afterEach(() => {
  buildSettings.filingNumber = savedFiling
})

describe('legal texts', () => {
  it.each([
    ['user agreement', userAgreementSections, ['一、总则', '二、账号注册与使用', '三、服务内容', '四、用户行为规范', '五、知识产权', '六、免责声明', '七、其他'], [3, 3, 3, 3, 2, 2, 4]],
    ['privacy policy', privacyPolicySections, ['一、引言', '二、我们收集的信息', '三、信息的使用', '四、信息的共享与披露', '五、信息的存储与保护', '六、您的权利', '七、未成年人保护', '八、政策更新', '九、备案信息'], [3, 5, 3, 3, 2, 3, 2, 2, 1]],
  ])('%s has its sections in order, each paragraph numbered', (_n, sections, titles, counts) => {
    expect(sections.map((s) => s.title)).toEqual(titles)
    expect(sections.map((s) => s.paragraphs.length)).toEqual(counts)
    // Indexes are zero-based and the printed numbers one-based, so the first paragraph of section
    // two must start with "2.1 ".
    sections.forEach((s, i) => s.paragraphs.forEach((p, j) => expect(p.startsWith(`${i + 1}.${j + 1} `)).toBe(true)))
  })

  // Index 6, 3 is paragraph 7.4 and index 8, 0 is paragraph 9.1.
  const filingParagraphs = () => [buildUserAgreementSections()[6].paragraphs[3], buildPrivacyPolicySections()[8].paragraphs[0]]

  it('with a filing number both texts give it and point to the settings row', () => {
    buildSettings.filingNumber = '京ICP备00000000号-1A'
    expect(filingParagraphs()).toEqual([
      '7.4 本应用备案号：京ICP备00000000号-1A，您可在“我的 - 设置”中查看。',
      '9.1 本应用备案号：京ICP备00000000号-1A，您也可在“我的 - 设置”中查看。',
    ])
  })

  // Spaces alone count as no number, because the sentence trims the setting before testing it.
  it.each(['', '   '])('with the filing number %j both texts say it is not set and point nowhere', (setting) => {
    buildSettings.filingNumber = setting
    expect(filingParagraphs()).toEqual(['7.4 本应用备案号：未设置。', '9.1 本应用备案号：未设置。'])
  })
})
