// Colours handed to the platform (dialog buttons, action sheets), which cannot read the CSS
// variables: the same values as the light palette in styles.css.
export const dangerColor = '#ef4444'
