package pe.sonvira.screenoff

import android.content.BroadcastReceiver
import android.content.Context
import android.content.Intent
import android.content.IntentFilter
import android.os.PowerManager
import androidx.core.content.ContextCompat
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// Tells JavaScript that the phone's screen went off, so the app lock can lock on the return
// however short the time away. Android sends this broadcast only to receivers registered while
// the app runs, and asks for no permission for it; the receiver is held while JavaScript listens.
// From Android 14 the system may hold the broadcast while the app waits in the background and
// hand it over on the return: `screenOn` (is the screen on as it arrives) tells the two apart.
class ScreenOffModule : Module() {
  private var receiver: BroadcastReceiver? = null
  private var registeredOn: Context? = null

  override fun definition() = ModuleDefinition {
    Name("ScreenOff")

    Events(SCREEN_OFF)

    OnStartObserving(SCREEN_OFF) { startListening() }

    OnStopObserving(SCREEN_OFF) { stopListening() }

    OnDestroy { stopListening() }
  }

  @Synchronized
  private fun startListening() {
    if (receiver != null) return
    val app = appContext.reactContext?.applicationContext ?: return
    val screenOff = object : BroadcastReceiver() {
      override fun onReceive(context: Context, intent: Intent) {
        if (intent.action != Intent.ACTION_SCREEN_OFF) return
        val power = context.getSystemService(Context.POWER_SERVICE) as? PowerManager
        this@ScreenOffModule.sendEvent(SCREEN_OFF, mapOf("screenOn" to (power?.isInteractive == true)))
      }
    }
    // Only the system sends this broadcast: no other app needs to reach the receiver.
    ContextCompat.registerReceiver(
      app,
      screenOff,
      IntentFilter(Intent.ACTION_SCREEN_OFF),
      ContextCompat.RECEIVER_NOT_EXPORTED
    )
    receiver = screenOff
    registeredOn = app
  }

  @Synchronized
  private fun stopListening() {
    val registered = receiver ?: return
    registeredOn?.unregisterReceiver(registered)
    receiver = null
    registeredOn = null
  }

  private companion object {
    const val SCREEN_OFF = "screenOff"
  }
}
