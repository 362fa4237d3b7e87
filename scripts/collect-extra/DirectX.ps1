# DirectX section: the graphics and media stack, from the runtime libraries that ship with Windows, the display
# adapters' registry entries, the installed Vulkan drivers and the audio endpoints.

$RuntimeLibraries = @(
    @('d3d12.dll', 'Direct3D 12 runtime'), @('d3d11.dll', 'Direct3D 11 runtime'),
    @('d3d10warp.dll', 'Direct3D rasterizer (WARP)'), @('d3d9.dll', 'Direct3D 9 runtime'),
    @('dxgi.dll', 'DirectX Graphics Infrastructure'), @('d3dcompiler_47.dll', 'HLSL shader compiler'),
    @('d2d1.dll', 'Direct2D'), @('dwrite.dll', 'DirectWrite'), @('dxva2.dll', 'DirectX Video Acceleration'),
    @('mfplat.dll', 'Media Foundation'), @('opengl32.dll', 'OpenGL client'), @('vulkan-1.dll', 'Vulkan loader')
)
$VulkanDriversKey = 'HKLM:\SOFTWARE\Khronos\Vulkan\Drivers'
$AudioKey = 'HKLM:\SOFTWARE\Microsoft\Windows\CurrentVersion\MMDevices\Audio'
$EndpointNameProperty = '{a45c254e-df1c-4efd-8020-67d146a850e0},2'
$EndpointDescriptionProperty = '{b3f8fa53-0004-438e-9003-51a46e139bfc},6'
$EndpointStates = @{ 1 = 'active'; 2 = 'disabled'; 4 = 'not present'; 8 = 'unplugged' }

function Get-RuntimeLibraries {
    $folder = "$env:SystemRoot\System32"
    $list = New-Object System.Collections.ArrayList
    foreach ($entry in $RuntimeLibraries) {
        $path = "$folder\$($entry[0])"
        if (-not (Test-FileExists $path)) { continue }
        $info = Get-Safe 'directx' { Get-FileVersion $path }
        [void]$list.Add([ordered]@{
                name        = $entry[1]
                file        = $entry[0]
                version     = Text $info.FileVersion
                description = Text $info.FileDescription
            })
    }
    return , $list.ToArray()
}

# A registry text, or the decimal numbers of its bytes when the value holds bytes.
function Get-TextOrBytes($Value) {
    if ($Value -is [byte[]]) { return Text (@($Value | ForEach-Object { [string]$_ }) -join ' ') }
    return Text $Value
}

function Get-AdapterEntries {
    $keys = @(Get-ChildItem -LiteralPath $DisplayClassKey -ErrorAction SilentlyContinue | Where-Object { $_.PSChildName -match '^[0-9]{4}$' })
    return Get-RecordList 'directx' $keys {
        param($key)
        $v = Get-QuietValues $key.PSPath
        if ($null -eq $v -or $null -eq (Text $v.DriverDesc)) { return }
        [ordered]@{
            name           = Text $v.DriverDesc
            vendor         = Text $v.ProviderName
            driver         = Text $v.DriverVersion
            driverDate     = Text $v.DriverDate
            hardwareId     = Text $v.MatchingDeviceId
            memoryBytes    = Get-AdapterMemoryBytes $v
            videoProcessor = Get-TextOrBytes $v.'HardwareInformation.AdapterString'
        }
    }
}

# The Vulkan loader finds drivers in two places: current display drivers name their manifests on their adapter's
# class key (VulkanDriverName for 64-bit programs, VulkanDriverNameWow for 32-bit ones); older installers list them
# under the Khronos key, where a value of 0 means the driver is in use.
function Get-VulkanDrivers {
    $list = New-Object System.Collections.ArrayList
    $keys = @(Get-ChildItem -LiteralPath $DisplayClassKey -ErrorAction SilentlyContinue | Where-Object { $_.PSChildName -match '^[0-9]{4}$' })
    foreach ($key in $keys) {
        $v = Get-QuietValues $key.PSPath
        if ($null -eq $v) { continue }
        foreach ($pair in @(@('VulkanDriverName', 64), @('VulkanDriverNameWow', 32))) {
            foreach ($path in @($v.($pair[0]))) {
                $text = Text $path
                if ($null -ne $text) { [void]$list.Add([ordered]@{ path = $text; enabled = $true; source = 'adapter'; bits = $pair[1] }) }
            }
        }
    }
    $values = Get-QuietValues $VulkanDriversKey
    foreach ($name in (Get-ValueNames $values)) {
        [void]$list.Add([ordered]@{ path = $name; enabled = ("$($values.$name)" -eq '0'); source = 'khronos'; bits = 64 })
    }
    return , $list.ToArray()
}

function Get-AudioEndpoints {
    $found = New-Object System.Collections.ArrayList
    foreach ($flow in @(@('Render', 'Playback'), @('Capture', 'Recording'))) {
        foreach ($endpoint in @(Get-ChildItem -LiteralPath "$AudioKey\$($flow[0])" -ErrorAction SilentlyContinue)) {
            [void]$found.Add(@{ key = "$AudioKey\$($flow[0])\$($endpoint.PSChildName)"; kind = $flow[1] })
        }
    }
    $list = Get-RecordList 'directx' $found.ToArray() {
        param($endpoint)
        $properties = Get-QuietValues "$($endpoint.key)\Properties"
        $name = Text $properties.$EndpointNameProperty
        if ($null -eq $name) { $name = Text $properties.$EndpointDescriptionProperty }
        if ($null -eq $name) { return }
        $state = Get-IntOrNullKeepZero (Get-QuietValues $endpoint.key).DeviceState
        $stateText = $null
        if ($null -ne $state -and $EndpointStates.ContainsKey([int]$state)) { $stateText = $EndpointStates[[int]$state] }
        [ordered]@{ name = $name; kind = $endpoint.kind; state = $state; stateText = $stateText }
    }
    return Sort-RecordList $list @('kind', 'name')
}

function Invoke-DirectXSection {
    $directx = Get-QuietValues 'HKLM:\SOFTWARE\Microsoft\DirectX'
    $runtimes = Get-RuntimeLibraries
    $vulkan = $null
    foreach ($r in $runtimes) { if ($r.file -eq 'vulkan-1.dll') { $vulkan = $r.version } }
    return [ordered]@{
        directx = [ordered]@{
            registryVersion = Text $directx.Version
            runtimes        = $runtimes
            adapters        = Get-AdapterEntries
            vulkanDrivers   = Get-VulkanDrivers
            vulkanVersion   = $vulkan
            audio           = Get-AudioEndpoints
        }
    }
}
