// Sample sides of the battle previews: a dancer's name on each avatar and a crew name under it.
export const PREVIEW_SIDES = Object.freeze({
  a: Object.freeze({ person: 'Kairo', crew: 'NOVA CREW' }),
  b: Object.freeze({ person: 'Yuna', crew: '星火 SQUAD' }),
})
