package app.dayspan.widgetredraw

import android.app.AlarmManager
import android.app.PendingIntent
import android.appwidget.AppWidgetManager
import android.content.Context
import android.content.Intent
import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition

// The launcher redraws widgets only at their update period (30 minutes at the shortest). A widget
// whose text changes at a known moment (a day count dropping by one) asks for a redraw then: an
// alarm sends each of the app's widget providers the same update broadcast the launcher sends, so
// the widget library runs its task handler for every placed widget.
class WidgetRedrawModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("WidgetRedraw")

    // One alarm per provider, replaced by every call. The alarm is inexact and does not wake the
    // phone, which needs no permission: a widget nobody can see is redrawn when the screen comes on.
    Function("redrawAt") { at: Double ->
      val context = appContext.reactContext ?: return@Function false
      val alarms = context.getSystemService(Context.ALARM_SERVICE) as? AlarmManager ?: return@Function false
      val widgets = AppWidgetManager.getInstance(context)
      for (info in widgets.installedProviders) {
        if (info.provider.packageName != context.packageName) continue
        val intent = Intent(AppWidgetManager.ACTION_APPWIDGET_UPDATE).apply {
          component = info.provider
          putExtra(AppWidgetManager.EXTRA_APPWIDGET_IDS, widgets.getAppWidgetIds(info.provider))
        }
        val pending = PendingIntent.getBroadcast(
          context,
          info.provider.className.hashCode(),
          intent,
          PendingIntent.FLAG_UPDATE_CURRENT or PendingIntent.FLAG_IMMUTABLE,
        )
        alarms.set(AlarmManager.RTC, at.toLong(), pending)
      }
      return@Function true
    }
  }
}
