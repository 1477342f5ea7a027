package app.veltora.exit

import expo.modules.kotlin.modules.Module
import expo.modules.kotlin.modules.ModuleDefinition
import kotlin.system.exitProcess

class VeltoraExitModule : Module() {
  override fun definition() = ModuleDefinition {
    Name("VeltoraExit")

    // The body returns Unit: a body typed Nothing would make Nothing the function's reified
    // return type, which Kotlin does not allow.
    Function("exit") { code: Int -> terminate(code) }
  }

  private fun terminate(code: Int) {
    // Close the task first so the system does not bring the activity back.
    appContext.currentActivity?.finishAndRemoveTask()
    exitProcess(code)
  }
}
