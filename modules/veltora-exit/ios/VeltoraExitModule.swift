import ExpoModulesCore

public class VeltoraExitModule: Module {
  public func definition() -> ModuleDefinition {
    Name("VeltoraExit")

    Function("exit") { (code: Int32) in
      exit(code)
    }
  }
}
