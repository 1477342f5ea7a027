package app.veltora.exit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class VeltoraExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VeltoraExit")

    Function("exit") { code: Int ->
      // Close the task first so the system does not bring the activity back.
      appContext.currentActivity?.finishAndRemoveTask()
      exitProcess(code)
    }
  }
}
