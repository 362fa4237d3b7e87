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
    $sample.time = (Get-Date).ToString('HH:mm:ss', [Globalization.CultureInfo]::InvariantCulture)
    [Console]::Out.WriteLine((ConvertTo-Json -InputObject $sample -Depth 5 -Compress))
    [Console]::Out.Flush()
    if ($Once) { break }
    Start-Sleep -Milliseconds $IntervalMs
    if (Test-CoreGone) { break }
}
