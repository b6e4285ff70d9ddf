// Routes the app already names whose pages are not written yet. The route
// test fails for an entry here once its page exists: take the line off in the
// change that adds the page. Nothing else belongs here.
export const PENDING_ROUTES: readonly string[] = []
