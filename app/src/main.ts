// Start-up: creates the app and installs every global before the first page.
import { createApp } from 'vue'
import { createPinia } from 'pinia'
import { Lazyload } from 'vant'
import App from './App.vue'
import { kit } from './kit'
import { deliverNoticesWhileSignedIn } from './services/notices'
import { useAppStore } from './store/app'
import {
  $request,
  code,
  createAudioPlayer,
  createDirectory,
  domain,
  hint,
  installGlobal,
  listDirectory,
  moveFile,
  navto,
  removeFile,
  requestAndroidPermission,
  requestIosPermission,
  xhttp,
} from './globals'
import './styles/base.css'

// The app instance around the app store.
const app = createApp(App)
// First UI-kit plug-in: random numbers and unique ids for every page.
app.use(kit)
app.use(createPinia())
installGlobal(app, '$request', $request)
installGlobal(app, 'xhttp', xhttp)
// Second UI-kit plug-in: lazily loaded pictures.
app.use(Lazyload, { lazyComponent: true })
installGlobal(app, 'domain', domain)
installGlobal(app, 'code', code)
installGlobal(app, 'navto', navto)
installGlobal(app, 'hint', hint)
installGlobal(app, 'createDirectory', createDirectory)
installGlobal(app, 'listDirectory', listDirectory)
installGlobal(app, 'moveFile', moveFile)
installGlobal(app, 'removeFile', removeFile)
installGlobal(app, 'requestAndroidPermission', requestAndroidPermission)
installGlobal(app, 'requestIosPermission', requestIosPermission)
installGlobal(app, 'audioPlayer', createAudioPlayer())
// Start the app: launch handling in App.vue opens the home shell.
app.mount('#app')
// Notifications from the tools service arrive while someone is signed in.
deliverNoticesWhileSignedIn(useAppStore())
