Pod::Spec.new do |s|
  s.name           = 'VeltoraDevice'
  s.version        = '1.0.0'
  s.summary        = "Ends the process; tells whether a VPN carries the traffic"
  s.author         = 'Veltora'
  s.homepage       = 'https://veltora.app'
  s.license        = 'UNLICENSED'
  # ExpoModulesCore's own minimum: Swift refuses to import a module built for a later iOS.
  s.platforms      = { :ios => '16.4' }
  s.swift_version  = '5.9'
  s.source         = { git: '' }
  s.static_framework = true
  s.dependency 'ExpoModulesCore'
  s.pod_target_xcconfig = { 'DEFINES_MODULE' => 'YES' }
  s.source_files = '**/*.{h,m,swift}'
end
