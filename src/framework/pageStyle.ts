/** The page-wide rules of the web build; the phone has no page, so nothing to declare. */
export function declarePageStyle(): void {}
