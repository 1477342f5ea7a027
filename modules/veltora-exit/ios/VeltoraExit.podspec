Pod::Spec.new do |s|
  s.name           = 'VeltoraExit'
  s.version        = '1.0.0'
  s.summary        = "Ends the app's process with an exit code"
  s.author         = 'Veltora'
  s.homepage       = 'https://veltora.app'
  s.license        = 'UNLICENSED'
  s.platforms      = { :ios => '15.1' }
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.source_files = '**/*.{h,m,swift}'
end
