# Storage section of the base collector: physical drives with their health readings, partitions and volumes.
# Dot-sourced by collect.ps1 after CollectorCommon.ps1; runs under Windows PowerShell 5.1.

$NvmeReader = Join-Path (Split-Path -Parent $PSScriptRoot) 'NvmeSmart.ps1'
if (Test-Path -LiteralPath $NvmeReader) {
    try { . $NvmeReader } catch { Add-Issue 'nvme' (Get-ErrorText $_) }
}

$MediaLabels = @{ 0 = 'Unspecified'; 3 = 'HDD'; 4 = 'SSD'; 5 = 'SCM' }
# Windows' storage bus enumeration (STORAGE_BUS_TYPE), the numbers MSFT_PhysicalDisk reports as BusType.
$BusLabels = @{
    0 = 'Unknown'; 1 = 'SCSI'; 2 = 'ATAPI'; 3 = 'ATA'; 4 = 'IEEE1394'; 5 = 'SSA'; 6 = 'Fibre Channel'; 7 = 'USB'
    8 = 'RAID'; 9 = 'iSCSI'; 10 = 'SAS'; 11 = 'SATA'; 12 = 'SD'; 13 = 'MMC'; 14 = 'Virtual'
    15 = 'File Backed Virtual'; 16 = 'Storage Spaces'; 17 = 'NVMe'; 18 = 'SCM'; 19 = 'UFS'
}
$SmartMembers = @(
    'source', 'temperatureC', 'temperatureMaxC', 'wearPercent', 'healthPercent', 'availableSparePercent',
    'spareThresholdPercent', 'criticalWarning', 'criticalWarningText', 'powerOnHours', 'powerCycles',
    'unsafeShutdowns', 'controllerBusyMinutes', 'loadUnloadCycles', 'mediaErrors', 'errorLogEntries',
    'readErrorsTotal', 'readErrorsCorrected', 'readErrorsUncorrected', 'writeErrorsTotal', 'writeErrorsCorrected',
    'writeErrorsUncorrected', 'dataReadBytes', 'dataWrittenBytes', 'hostReadCommands', 'hostWriteCommands',
    'warningTempMinutes', 'criticalTempMinutes'
)
# Reliability counter property -> SMART member.
$CounterMembers = @(
    @('Temperature', 'temperatureC'), @('TemperatureMax', 'temperatureMaxC'), @('PowerOnHours', 'powerOnHours'),
    @('StartStopCycleCount', 'powerCycles'), @('Wear', 'wearPercent'), @('LoadUnloadCycleCount', 'loadUnloadCycles'),
    @('ReadErrorsTotal', 'readErrorsTotal'), @('ReadErrorsCorrected', 'readErrorsCorrected'),
    @('ReadErrorsUncorrected', 'readErrorsUncorrected'), @('WriteErrorsTotal', 'writeErrorsTotal'),
    @('WriteErrorsCorrected', 'writeErrorsCorrected'), @('WriteErrorsUncorrected', 'writeErrorsUncorrected')
)

function Get-LabelledText($Value, $Labels) {
    $t = Get-Plain $Value
    $code = 0
    if ($t -match '^[0-9]+$' -and [int]::TryParse($t, [ref]$code) -and $Labels.ContainsKey($code)) { return $Labels[$code] }
    return $t
}

function Get-DriveRecord($Disk, $State) {
    $number = [int]"$($Disk.DeviceId)"
    $busType = Get-LabelledText $Disk.BusType $BusLabels
    $smart = [ordered]@{}
    foreach ($name in $SmartMembers) { $smart[$name] = $null }

    $counter = $null
    try {
        $counter = Get-First (Get-StorageReliabilityCounter -PhysicalDisk $Disk -ErrorAction Stop)
    } catch {
        $State.refused = $true
    }
    if ($null -ne $counter) {
        $State.available = $true
        foreach ($pair in $CounterMembers) { $smart[$pair[1]] = Num $counter.($pair[0]) }
        # Many drives, NVMe ones above all, report no peak temperature and give 0 for it.
        if ($smart.temperatureMaxC -eq 0) { $smart.temperatureMaxC = $null }
    }
    $usable = ($null -ne $smart.powerOnHours) -or ($null -ne $smart.temperatureC)

    $logRead = $false
    if ($busType -eq 'NVMe' -and (Get-Command -Name Get-NvmeSmartLog -CommandType Function -ErrorAction SilentlyContinue)) {
        $log = Get-NvmeSmartLog -DeviceNumber $number
        if ($null -ne $log) {
            $logRead = $true
            $State.available = $true
            foreach ($name in @($log.Keys)) {
                if ($name -ne 'source' -and $null -ne $log[$name]) { $smart[$name] = $log[$name] }
            }
        }
    }
    if ($logRead -and $usable) { $smart.source = 'nvme-log + reliability counters' }
    elseif ($logRead) { $smart.source = 'nvme-log' }
    elseif ($usable) { $smart.source = 'reliability counters' }
    if ($null -ne $smart.wearPercent) { $smart.healthPercent = [Math]::Round(100 - $smart.wearPercent, 1) }
    elseif ($null -ne $smart.availableSparePercent) { $smart.healthPercent = $smart.availableSparePercent }

    $hasValue = $false
    foreach ($name in $SmartMembers) { if ($name -ne 'source' -and $null -ne $smart[$name]) { $hasValue = $true } }
    if (-not $hasValue) { $smart = $null }

    $model = Get-Trimmed $Disk.FriendlyName
    $listed = Get-Safe 'storage' { , @(Get-Partition -DiskNumber $number -ErrorAction Stop) }
    $partitions = $null
    if ($null -ne $listed) {
        $partitions = @($listed).Count
        foreach ($p in @($listed)) { [void]$State.partitions.Add(@{ partition = $p; diskModel = $model }) }
    }
    return [ordered]@{
        id             = Get-Plain $Disk.DeviceId
        deviceNumber   = $number
        model          = $model
        serial         = Get-Trimmed $Disk.SerialNumber
        firmware       = Get-Trimmed $Disk.FirmwareVersion
        mediaType      = Get-LabelledText $Disk.MediaType $MediaLabels
        busType        = $busType
        sizeBytes      = Get-Amount $Disk.Size
        healthStatus   = Get-Plain $Disk.HealthStatus
        operational    = Get-Plain $Disk.OperationalStatus
        spindleSpeed   = Get-IntOrNull $Disk.SpindleSpeed
        partitionCount = $partitions
        smart          = $smart
    }
}

# "C:" from a drive letter; null when there is none (MSFT_Partition gives a NUL character then).
function Get-LetterText($DriveLetter) {
    $letterText = (Get-Plain $DriveLetter).Trim([char]0, ' ')
    if ($letterText.Length -eq 0) { return $null }
    return "${letterText}:"
}

# One partition as Get-Partition lists it; its label is that of the volume it holds, found by an access path.
function Get-PartitionRecord($Partition, $DiskModel, $Volumes) {
    $paths = @($Partition.AccessPaths | ForEach-Object { Get-Plain $_ })
    $letter = Get-LetterText $Partition.DriveLetter
    $label = $null
    foreach ($v in $Volumes) {
        $sameLetter = $null -ne $letter -and (Get-LetterText $v.DriveLetter) -eq $letter
        if ($sameLetter -or ((Get-Plain $v.Path).Length -gt 0 -and $paths -contains (Get-Plain $v.Path))) { $label = Text $v.FileSystemLabel; break }
    }
    return [ordered]@{
        diskNumber      = Get-IntOrNullKeepZero $Partition.DiskNumber
        diskModel       = Text $DiskModel
        partitionNumber = Get-IntOrNullKeepZero $Partition.PartitionNumber
        type            = Text $Partition.Type
        driveLetter     = $letter
        label           = $label
        sizeBytes       = Get-Amount $Partition.Size
        offsetBytes     = Get-Amount $Partition.Offset
    }
}

function Get-VolumeRecord($Volume) {
    $letter = Get-LetterText $Volume.DriveLetter
    $size = Get-Amount $Volume.Size
    $free = Get-Amount $Volume.SizeRemaining
    $used = $null
    if ($null -ne $size -and $size -gt 0 -and $null -ne $free) { $used = Round2 (100 * ($size - $free) / $size) }
    return [ordered]@{
        letter      = $letter
        label       = Get-Trimmed $Volume.FileSystemLabel
        fileSystem  = Get-Trimmed $Volume.FileSystem
        driveType   = Get-Plain $Volume.DriveType
        healthStatus = Get-Plain $Volume.HealthStatus
        sizeBytes   = $size
        freeBytes   = $free
        usedPercent = $used
    }
}

function Invoke-StorageSection {
    $state = @{ available = $false; refused = $false; partitions = (New-Object System.Collections.ArrayList) }
    $physical = New-Object System.Collections.ArrayList
    $disks = @(Get-Safe 'storage' { @(Get-PhysicalDisk) } @())
    foreach ($disk in $disks) {
        $record = Get-Safe 'storage' { Get-DriveRecord $disk $state }
        if ($null -ne $record) { [void]$physical.Add($record) }
    }
    $volumes = New-Object System.Collections.ArrayList
    $allVolumes = @(Get-Safe 'volumes' { @(Get-Volume) } @())
    foreach ($v in $allVolumes) {
        if ($null -ne (Get-LetterText $v.DriveLetter) -or (Get-Trimmed $v.FileSystemLabel).Length -gt 0) {
            $record = Get-Safe 'volumes' { Get-VolumeRecord $v }
            if ($null -ne $record) { [void]$volumes.Add($record) }
        }
    }
    $perf = Get-Safe 'storage' {
        $total = Get-First (Get-Cim 'Win32_PerfFormattedData_PerfDisk_PhysicalDisk' | Where-Object { $_.Name -eq '_Total' })
        if ($null -ne $total) {
            [ordered]@{
                readBytesPerSec  = Num $total.DiskReadBytesPersec
                writeBytesPerSec = Num $total.DiskWriteBytesPersec
                queueLength      = Get-Int $total.CurrentDiskQueueLength
                percentIdle      = Get-Int $total.PercentIdleTime
            }
        }
    }
    return [ordered]@{
        storage = [ordered]@{
            physical        = $physical.ToArray()
            volumes         = $volumes.ToArray()
            smartAvailable  = [bool]$state.available
            smartNeedsAdmin = [bool]($state.refused -and -not $state.available)
            perf            = $perf
            partitions      = @(foreach ($p in $state.partitions) { Get-Safe 'storage' { Get-PartitionRecord $p.partition $p.diskModel $allVolumes } })
        }
    }
}
