// Vant styles by their CSS files. Vant's own "style" entry points are
// JavaScript that imports CSS, which the unit-test runner cannot load from a
// dependency; plain CSS imports work in the build and in tests alike.
import 'vant/es/style/base.css'
import 'vant/es/badge/index.css'
import 'vant/es/icon/index.css'
import 'vant/es/loading/index.css'
import 'vant/es/overlay/index.css'
import 'vant/es/popup/index.css'
