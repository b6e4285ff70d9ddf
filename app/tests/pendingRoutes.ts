// Routes the app already names whose pages are not written yet. The route
// test fails for an entry here once its page exists: take the line off in the
// change that adds the page. Nothing else belongs here.
export const PENDING_ROUTES: readonly string[] = [
  // home catalogue
  'pages/functions/relationship/relationship',
  'pages/functions/vibrate/vibrate',
  'pages/functions/hexTransform/hexTransform',
  'pages/functions/imgZip/imgZip',
  'pages/functions/PeriodDays/PeriodDays',
  'pages/functions/FullClock/skip',
  'pages/functions/phoneSign/phoneSign',
  'pages/functions/WaterMarking/WaterMarking',
  'pages/functions/ageCalculator/ageCalculator',
  'pages/functions/counter/counter',
  'pages/functions/flashlight/flashlight',
  'pages/functions/toggleCase/toggleCase',
  // community and profile screens
  'pageA/about/about',
  'pageA/details/details',
  'pageA/navigation/navigation',
  'pageA/photo/photo',
  'pageA/search/search',
  // creation and activity screens
  'pageB/chat/chat',
  'pageB/chat/chatGPT',
  'pageB/edit/edit',
]
