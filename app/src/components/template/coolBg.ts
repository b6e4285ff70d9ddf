// The directory tiles' decorative backgrounds: our own set of soft two- and
// three-stop gradients, dark enough at the text corner for white labels.

export const COOL_BACKGROUNDS: readonly string[] = [
  'linear-gradient(135deg, #5b8cff 0%, #7f5bff 100%)',
  'linear-gradient(135deg, #ff7a8a 0%, #ff9f5b 100%)',
  'linear-gradient(135deg, #1fb6a8 0%, #3ad08f 100%)',
  'linear-gradient(135deg, #f857a6 0%, #ff5858 100%)',
  'linear-gradient(135deg, #4facfe 0%, #00c6fb 100%)',
  'linear-gradient(135deg, #7b61ff 0%, #c86dd7 100%)',
  'linear-gradient(135deg, #f7971e 0%, #f5b82e 100%)',
  'linear-gradient(135deg, #11998e 0%, #38ef7d 100%)',
  'linear-gradient(135deg, #fc5c7d 0%, #6a82fb 100%)',
  'linear-gradient(135deg, #3a7bd5 0%, #00d2ff 100%)',
  'linear-gradient(135deg, #8e54e9 0%, #4776e6 100%)',
  'linear-gradient(135deg, #ee0979 0%, #ff6a00 100%)',
  'linear-gradient(160deg, #2b5876 0%, #4e4376 100%)',
  'linear-gradient(135deg, #00b09b 0%, #96c93d 100%)',
  'linear-gradient(135deg, #ff758c 0%, #ff7eb3 100%)',
  'linear-gradient(135deg, #396afc 0%, #2948ff 100%)',
]

/** One background of the set, drawn at random each call; `random` gives a number in [0, 1). */
export function getRandomCoolBg(random: () => number = Math.random): string {
  const i = Math.min(COOL_BACKGROUNDS.length - 1, Math.floor(random() * COOL_BACKGROUNDS.length))
  return COOL_BACKGROUNDS[i]
}
