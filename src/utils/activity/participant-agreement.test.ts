/*
 * Pins the shape of the agreement and the disclaimer: section order, paragraph counts, numbering
 * and a few phrases that must stay in the texts.
 */
import { describe, expect, it } from 'vitest'
import { participantAgreementSections, signupDisclaimerParagraphs, signupOperatorLine } from './participant-agreement'

describe('the participant agreement', () => {
  it('has six sections of 4 + 5 × 3 paragraphs, each numbered by section and place', () => {
    expect(participantAgreementSections.map((s) => s.title.slice(0, 2))).toEqual(['一、', '二、', '三、', '四、', '五、', '六、'])
    expect(participantAgreementSections.map((s) => s.paragraphs.length)).toEqual([4, 3, 3, 3, 3, 3])
    // The number follows from the position, so the third paragraph of the second section must
    // start with "2.3 " including the space.
    participantAgreementSections.forEach((s, i) => s.paragraphs.forEach((p, j) => expect(p.startsWith(`${i + 1}.${j + 1} `)).toBe(true)))
    expect(participantAgreementSections[0].paragraphs[0]).toContain('Pedrilo')
    expect(participantAgreementSections[5].paragraphs[0]).toContain('“同意并继续”')
  })

  it('the disclaimer has three paragraphs; the first two and the operator line name the product', () => {
    expect(signupDisclaimerParagraphs).toHaveLength(3)
    // The third paragraph is left out on purpose, as it does not name the product.
    expect([...signupDisclaimerParagraphs.slice(0, 2), signupOperatorLine].every((t) => t.includes('Pedrilo'))).toBe(true)
    expect(signupDisclaimerParagraphs[1]).toContain('48 小时')
  })
})
