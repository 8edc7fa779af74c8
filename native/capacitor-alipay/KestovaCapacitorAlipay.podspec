require 'json'

package = JSON.parse(File.read(File.join(__dir__, 'package.json')))

Pod::Spec.new do |s|
  s.name = 'KestovaCapacitorAlipay'
  s.version = package['version']
  s.summary = package['description']
  s.license = { :type => package['license'] }
  s.homepage = 'https://kestova.cn'
  s.author = package['author']
  s.source = { :path => '.' }
  s.source_files = 'ios/Sources/**/*.swift'
  s.ios.deployment_target = '15.0'
  s.dependency 'Capacitor'
  # the vendor's SDK from the CocoaPods trunk, pinned
  s.dependency 'AlipaySDK-iOS', '15.8.30'
  s.static_framework = true
  s.swift_version = '5.9'
end
