package app.dayspan.alarmsettings

import android.app.AlarmManager
import android.app.PendingIntent
import android.content.ComponentName
import android.content.Context
import android.content.Intent
import android.net.Uri
import android.os.Build
import android.os.PowerManager
import android.provider.Settings
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// What the notification library does not ask or open itself: whether the app may set exact
// alarms, the system pages where the user allows them, lifts battery optimisation and turns
// notifications back on, and which
// of the library's scheduled notices still have their alarm with the system.
class AlarmSettingsModule : Module() {
  private val context: Context?
    get() = appContext.reactContext

  override fun definition() = ModuleDefinition {
    Name("AlarmSettings")

    // Before Android 12 every app may set exact alarms.
    Function("canScheduleExactAlarms") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@Function true
      val alarms = context?.getSystemService(Context.ALARM_SERVICE) as? AlarmManager ?: return@Function true
      return@Function alarms.canScheduleExactAlarms()
    }

    // The page exists from Android 12 on; false when there is nothing to open.
    AsyncFunction("openExactAlarmSettings") {
      if (Build.VERSION.SDK_INT < Build.VERSION_CODES.S) return@AsyncFunction false
      return@AsyncFunction open(Intent(Settings.ACTION_REQUEST_SCHEDULE_EXACT_ALARM, packageUri()))
    }

    Function("isIgnoringBatteryOptimizations") {
      val ctx = context ?: return@Function true
      val power = ctx.getSystemService(Context.POWER_SERVICE) as? PowerManager ?: return@Function true
      return@Function power.isIgnoringBatteryOptimizations(ctx.packageName)
    }

    // The list of apps and their battery optimisation; the app's own details page where a
    // maker's build leaves that list out.
    AsyncFunction("openBatteryOptimizationSettings") {
      return@AsyncFunction open(Intent(Settings.ACTION_IGNORE_BATTERY_OPTIMIZATION_SETTINGS)) ||
        open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
    }

    AsyncFunction("openNotificationSettings") {
      val intent = Intent(Settings.ACTION_APP_NOTIFICATION_SETTINGS)
        .putExtra(Settings.EXTRA_APP_PACKAGE, context?.packageName)
      return@AsyncFunction open(intent) || open(Intent(Settings.ACTION_APPLICATION_DETAILS_SETTINGS, packageUri()))
    }

    // The library keeps every scheduled request in its own store, which outlives the alarms when
    // the system drops them (a force stop, the exact-alarm permission taken back). An alarm is
    // held as long as the system keeps its trigger intent, which the library builds as below; a
    // lookup with FLAG_NO_CREATE finds it without making one.
    Function("heldNotificationIds") { identifiers: List<String> ->
      val ctx = context ?: return@Function emptyList<String>()
      val receiver = ctx.packageManager
        .queryBroadcastReceivers(Intent(NOTIFICATION_EVENT_ACTION).setPackage(ctx.packageName), 0)
        .firstOrNull()?.activityInfo ?: return@Function emptyList<String>()
      val mutable = if (Build.VERSION.SDK_INT >= Build.VERSION_CODES.S) PendingIntent.FLAG_MUTABLE else 0
      return@Function identifiers.filter { identifier ->
        val intent = Intent(NOTIFICATION_EVENT_ACTION, triggerUri(identifier)).apply {
          component = ComponentName(receiver.packageName, receiver.name)
        }
        PendingIntent.getBroadcast(ctx, receiver.name.hashCode(), intent, PendingIntent.FLAG_NO_CREATE or mutable) != null
      }
    }
  }

  private fun packageUri(): Uri = Uri.parse("package:${context?.packageName}")

  private fun open(intent: Intent): Boolean {
    val ctx = context ?: return false
    intent.addFlags(Intent.FLAG_ACTIVITY_NEW_TASK)
    // Asked for by starting it: since Android 11 a lookup does not see the settings app.
    return try {
      ctx.startActivity(intent)
      true
    } catch (e: Exception) {
      false
    }
  }

  private fun triggerUri(identifier: String): Uri =
    Uri.parse(NOTIFICATIONS_URI).buildUpon().appendPath("scheduled").appendPath(identifier).appendPath("trigger").build()

  companion object {
    // The notification library's service action and the data of its trigger intents.
    const val NOTIFICATION_EVENT_ACTION = "expo.modules.notifications.NOTIFICATION_EVENT"
    const val NOTIFICATIONS_URI = "expo-notifications://notifications/"
  }
}
