# Live monitor: samples the machine once per interval and writes each sample as one line of compact JSON.
# Battery and temperatures are read only on slow ticks (the first sample and every third one).
[CmdletBinding()]
param(
    [int]$IntervalMs = 1000,
    [switch]$Once
)

$ErrorActionPreference = 'Continue'
# The pause between samples stays within 250 ms and one minute, whatever the caller asked for.
$IntervalMs = [Math]::Min(60000, [Math]::Max(250, $IntervalMs))
$ProgressPreference = 'SilentlyContinue'
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue
try { [Console]::OutputEncoding = [System.Text.Encoding]::ASCII } catch { Write-Verbose $_.Exception.Message }

$nvmeLoaded = $false
$nvmeReader = Join-Path $PSScriptRoot 'NvmeSmart.ps1'
if (Test-Path -LiteralPath $nvmeReader) {
    try {
        . $nvmeReader
        $nvmeLoaded = $true
    } catch {
        $nvmeLoaded = $false
    }
}

$ExcludedInterfaces = @('Loopback', 'isatap', 'Teredo')

function Get-LiveCim([string]$Class, [string]$Namespace = 'root/cimv2') {
    try { return @(Get-CimInstance -ClassName $Class -Namespace $Namespace -ErrorAction Stop) } catch { return @() }
}

function Test-Excluded([string]$Name) {
    foreach ($word in $ExcludedInterfaces) {
        if ($Name.IndexOf($word, [StringComparison]::OrdinalIgnoreCase) -ge 0) { return $true }
    }
    return $false
}

function Add-Processor($Sample) {
    $instances = Get-LiveCim 'Win32_PerfFormattedData_PerfOS_Processor'
    $cores = New-Object System.Collections.ArrayList
    foreach ($p in $instances) {
        if ($null -eq $p.PercentProcessorTime) { continue }
        if ($p.Name -eq '_Total') { $Sample.cpuTotal = [int64]$p.PercentProcessorTime }
        else { [void]$cores.Add([int64]$p.PercentProcessorTime) }
    }
    if ($cores.Count -gt 0) { $Sample.cpuCores = $cores.ToArray() }
}

function Add-Memory($Sample) {
    $memory = @(Get-LiveCim 'Win32_PerfFormattedData_PerfOS_Memory') | Select-Object -First 1
    $available = $null
    if ($null -ne $memory) {
        if ($null -ne $memory.AvailableBytes) { $available = [double]$memory.AvailableBytes; $Sample.memAvailableBytes = $available }
        if ($null -ne $memory.CommittedBytes) { $Sample.memCommittedBytes = [double]$memory.CommittedBytes }
        if ($null -ne $memory.CacheBytes) { $Sample.memCachedBytes = [double]$memory.CacheBytes }
    }
    $system = @(Get-LiveCim 'Win32_ComputerSystem') | Select-Object -First 1
    if ($null -ne $system -and $null -ne $system.TotalPhysicalMemory -and [double]$system.TotalPhysicalMemory -ne 0) {
        $total = [double]$system.TotalPhysicalMemory
        $Sample.memTotalBytes = $total
        if ($null -ne $available) { $Sample.memUsedPercent = [Math]::Round(100 * ($total - $available) / $total, 1) }
    }
}

function Add-Disk($Sample) {
    $total = @(Get-LiveCim 'Win32_PerfFormattedData_PerfDisk_PhysicalDisk' | Where-Object { $_.Name -eq '_Total' }) | Select-Object -First 1
    if ($null -eq $total) { return }
    if ($null -ne $total.DiskReadBytesPersec) { $Sample.diskReadBytesPerSec = [double]$total.DiskReadBytesPersec }
    if ($null -ne $total.DiskWriteBytesPersec) { $Sample.diskWriteBytesPerSec = [double]$total.DiskWriteBytesPersec }
    if ($null -ne $total.CurrentDiskQueueLength) { $Sample.diskQueueLength = [double]$total.CurrentDiskQueueLength }
    if ($null -ne $total.PercentIdleTime) { $Sample.diskPercentIdle = [int64]$total.PercentIdleTime }
}

function Add-Network($Sample) {
    $interfaces = Get-LiveCim 'Win32_PerfFormattedData_Tcpip_NetworkInterface'
    if ($interfaces.Count -eq 0) { return }
    $rx = 0.0
    $tx = 0.0
    foreach ($i in $interfaces) {
        if (Test-Excluded "$($i.Name)") { continue }
        if ($null -ne $i.BytesReceivedPersec) { $rx += [double]$i.BytesReceivedPersec }
        if ($null -ne $i.BytesSentPersec) { $tx += [double]$i.BytesSentPersec }
    }
    $Sample.netRxBytesPerSec = $rx
    $Sample.netTxBytesPerSec = $tx
}

function Add-Battery($Sample) {
    $battery = @(Get-LiveCim 'Win32_Battery') | Select-Object -First 1
    if ($null -ne $battery) {
        if ($null -ne $battery.EstimatedChargeRemaining) { $Sample.batteryPercent = [int64]$battery.EstimatedChargeRemaining }
        if ($null -ne $battery.BatteryStatus) { $Sample.batteryStatus = [int64]$battery.BatteryStatus }
    }
    $status = @(Get-LiveCim 'BatteryStatus' 'root/wmi') | Select-Object -First 1
    if ($null -ne $status) {
        if ($null -ne $status.PowerOnline) { $Sample.acOnline = [bool]$status.PowerOnline }
        if ($null -ne $status.DischargeRate -and [double]$status.DischargeRate -ne 0) {
            $Sample.batteryDischargeW = [Math]::Round([double]$status.DischargeRate / 1000, 2)
        }
        if ($null -ne $status.ChargeRate -and [double]$status.ChargeRate -ne 0) {
            $Sample.batteryChargeW = [Math]::Round([double]$status.ChargeRate / 1000, 2)
        }
    }
}

function Add-Temperatures($Sample) {
    if ($nvmeLoaded) {
        $drives = New-Object System.Collections.ArrayList
        $disks = @()
        # CIM gives BusType as the number of Windows' storage bus enumeration: 17 is NVMe.
        try { $disks = @(Get-PhysicalDisk -ErrorAction Stop | Where-Object { @('17', 'NVMe') -contains "$($_.BusType)" }) } catch { $disks = @() }
        foreach ($d in $disks) {
            $log = $null
            try { $log = Get-NvmeSmartLog -DeviceNumber ([int]"$($d.DeviceId)") } catch { $log = $null }
            if ($null -ne $log) {
                [void]$drives.Add([ordered]@{ name = "$($d.FriendlyName)"; tempC = $log.temperatureC; wearPercent = [int64]$log.wearPercent })
            }
        }
        if ($drives.Count -gt 0) { $Sample.disks = $drives.ToArray() }
    }
    $zones = Get-LiveCim 'MSAcpi_ThermalZoneTemperature' 'root/wmi'
    if ($zones.Count -gt 0) {
        $Sample.thermalC = @(foreach ($z in $zones) { [Math]::Round([double]$z.CurrentTemperature / 10 - 273.15, 1) })
    }
}

# Temperatures a sound sensor can report, in degrees Celsius; anything else is a damaged or absent reading.
$ColdestC = -60
$HottestC = 250

# "Thermal Zone Information" counters, which a standard user may read (the ACPI class above needs
# administrator rights): each zone's temperature, the firmware's passive cooling limit and why it throttles.
# The formatted-data class answers under the same names on every display language, unlike counter paths.
function Add-ThermalZoneCounters($Sample) {
    $zones = Get-LiveCim 'Win32_PerfFormattedData_Counters_ThermalZoneInformation'
    $temps = New-Object System.Collections.ArrayList
    $limit = $null
    $reasons = $null
    foreach ($z in $zones) {
        $celsius = $null
        if ($null -ne $z.HighPrecisionTemperature -and [double]$z.HighPrecisionTemperature -gt 0) { $celsius = [double]$z.HighPrecisionTemperature / 10 - 273.15 }
        elseif ($null -ne $z.Temperature -and [double]$z.Temperature -gt 0) { $celsius = [double]$z.Temperature - 273.15 }
        if ($null -ne $celsius -and $celsius -ge $ColdestC -and $celsius -le $HottestC) {
            [void]$temps.Add([ordered]@{ device = 'ACPI thermal zone'; label = "$($z.Name)"; tempC = [Math]::Round($celsius, 1) })
        }
        if ($null -ne $z.PercentPassiveLimit) {
            $percent = [double]$z.PercentPassiveLimit
            if ($percent -ge 0 -and $percent -le 100 -and ($null -eq $limit -or $percent -lt $limit)) { $limit = $percent }
        }
        if ($null -ne $z.ThrottleReasons) { $reasons = [int64]$reasons -bor [int64]$z.ThrottleReasons }
    }
    if ($temps.Count -gt 0) { $Sample.temps = $temps.ToArray() }
    if ($null -ne $limit) { $Sample.passiveLimitPercent = [int64]$limit }
    if ($null -ne $reasons) { $Sample.throttleReasons = [int64]$reasons }
}

# Each logical processor's effective clock from "Processor Information": the share of its nominal
# clock it runs at ("% Processor Performance", above 100 in turbo) times that nominal clock.
function Add-ProcessorClocks($Sample) {
    $instances = Get-LiveCim 'Win32_PerfFormattedData_Counters_ProcessorInformation'
    $cores = New-Object System.Collections.ArrayList
    $base = $null
    foreach ($p in $instances) {
        $name = "$($p.Name)"
        if (-not ($name -match '^(\d+),(\d+)$')) { continue }
        if ($null -eq $p.PercentProcessorPerformance -or $null -eq $p.ProcessorFrequency) { continue }
        $nominal = [double]$p.ProcessorFrequency
        $mhz = [Math]::Round([double]$p.PercentProcessorPerformance / 100 * $nominal)
        if ($nominal -lt 1 -or $nominal -gt 20000 -or $mhz -lt 1 -or $mhz -gt 20000) { continue }
        if ($null -eq $base) { $base = $nominal }
        [void]$cores.Add([pscustomobject]@{ group = [int]$Matches[1]; index = [int]$Matches[2]; mhz = [int64]$mhz })
    }
    if ($cores.Count -eq 0) { return }
    $Sample.cpuClocksMHz = @($cores | Sort-Object -Property group, index | ForEach-Object { $_.mhz })
    $Sample.cpuBaseMHz = [int64]$base
}

# The graphics engines' load from the GPU counters: each engine's utilisation summed over the processes
# using it, and the busiest engine as the adapter's load, as Task Manager shows it.
function Add-GpuEngineLoad($Sample) {
    $instances = Get-LiveCim 'Win32_PerfFormattedData_GPUPerformanceCounters_GPUEngine'
    $engines = @{}
    foreach ($e in $instances) {
        if (-not ("$($e.Name)" -match '_(luid_0x[0-9A-Fa-f]+_0x[0-9A-Fa-f]+_phys_\d+_eng_\d+)_engtype_')) { continue }
        if ($null -eq $e.UtilizationPercentage) { continue }
        $engines[$Matches[1]] = [double]$engines[$Matches[1]] + [double]$e.UtilizationPercentage
    }
    if ($engines.Count -eq 0) { return }
    $busiest = ($engines.Values | Measure-Object -Maximum).Maximum
    $Sample.gpuLoadPercent = [int64][Math]::Min(100, [Math]::Max(0, $busiest))
}

# nvidia-smi, which the NVIDIA driver installs on the path: each GPU's temperature, board power and fan
# speed (percent of its maximum, as the tool gives it). A value the GPU does not report reads "[N/A]".
# A machine without the tool is asked once only.
$script:nvidiaSmiMissing = $false

function ConvertTo-NvidiaReading([string]$Text, [double]$Low, [double]$High) {
    $value = 0.0
    if (-not [double]::TryParse($Text.Trim(), [Globalization.NumberStyles]::Float, [Globalization.CultureInfo]::InvariantCulture, [ref]$value)) { return $null }
    if ($value -lt $Low -or $value -gt $High) { return $null }
    return $value
}

function Add-NvidiaSensors($Sample) {
    if ($script:nvidiaSmiMissing) { return }
    $lines = @()
    try { $lines = @(& 'nvidia-smi.exe' '--query-gpu=name,temperature.gpu,power.draw,fan.speed' '--format=csv,noheader,nounits' 2>$null) }
    catch [System.Management.Automation.CommandNotFoundException] { $script:nvidiaSmiMissing = $true; return }
    $temps = New-Object System.Collections.ArrayList
    $powers = New-Object System.Collections.ArrayList
    $fans = New-Object System.Collections.ArrayList
    foreach ($line in $lines) {
        $fields = @("$line" -split ',')
        if ($fields.Count -lt 4) { continue }
        $name = $fields[0].Trim()
        $celsius = ConvertTo-NvidiaReading $fields[1] $ColdestC $HottestC
        if ($null -ne $celsius) { [void]$temps.Add([ordered]@{ device = $name; label = 'GPU'; tempC = [Math]::Round($celsius, 1) }) }
        $watts = ConvertTo-NvidiaReading $fields[2] 0 5000
        if ($null -ne $watts) { [void]$powers.Add([ordered]@{ device = $name; label = 'Board'; watts = [Math]::Round($watts, 2) }) }
        $percent = ConvertTo-NvidiaReading $fields[3] 0 100
        if ($null -ne $percent) { [void]$fans.Add([ordered]@{ device = $name; label = 'Fan'; percent = [int64]$percent }) }
    }
    if ($temps.Count -gt 0) { $Sample.temps = @(@($Sample.temps | Where-Object { $null -ne $_ }) + $temps.ToArray()) }
    if ($fans.Count -gt 0) { $Sample.fans = $fans.ToArray() }
    if ($powers.Count -gt 0) { $Sample.powers = $powers.ToArray() }
}

# The core holds this process's standard input open as a pipe and never writes
# to it: end of file there means the core has gone, however it ended, and the
# monitor must not outlive it.
$coreInput = $null
$coreInputRead = $null
$coreInputByte = New-Object byte[] 1
try {
    $coreInput = [Console]::OpenStandardInput()
    $coreInputRead = $coreInput.ReadAsync($coreInputByte, 0, 1)
} catch {
    $coreInputRead = $null
}

function Test-CoreGone {
    if ($null -eq $coreInputRead -or -not $coreInputRead.IsCompleted) { return $false }
    if ($coreInputRead.IsFaulted -or $coreInputRead.Result -eq 0) { return $true }
    $script:coreInputRead = $coreInput.ReadAsync($coreInputByte, 0, 1)
    return $false
}

$tick = 0
while ($true) {
    $tick++
    $sample = [ordered]@{ tick = $tick }
    $slow = ($tick -eq 1) -or ($tick % 3 -eq 0)
    foreach ($step in @('Add-Processor', 'Add-Memory', 'Add-Disk', 'Add-Network')) {
        try { & $step $sample } catch { Write-Verbose $_.Exception.Message }
    }
    if ($slow) {
        try { Add-Battery $sample } catch { Write-Verbose $_.Exception.Message }
        try { Add-Temperatures $sample } catch { Write-Verbose $_.Exception.Message }
    }
    try { Add-ProcessorClocks $sample } catch { Write-Verbose $_.Exception.Message }
    if ($slow) {
        try { Add-ThermalZoneCounters $sample } catch { Write-Verbose $_.Exception.Message }
        try { Add-GpuEngineLoad $sample } catch { Write-Verbose $_.Exception.Message }
        try { Add-NvidiaSensors $sample } catch { Write-Verbose $_.Exception.Message }
    }
    $sample.time = (Get-Date).ToString('HH:mm:ss', [Globalization.CultureInfo]::InvariantCulture)
    [Console]::Out.WriteLine((ConvertTo-Json -InputObject $sample -Depth 5 -Compress))
    [Console]::Out.Flush()
    if ($Once) { break }
    Start-Sleep -Milliseconds $IntervalMs
    if (Test-CoreGone) { break }
}
