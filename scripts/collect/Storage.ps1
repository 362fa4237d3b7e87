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

# The disk driver's failure prediction in root\wmi (administrators only): the drive's own verdict and its raw SMART
# data and threshold blocks, keyed by disk number. WMI names each instance after the disk's PnP device instance
# path with "_0" added, which is Win32_DiskDrive's PNPDeviceID; Win32_DiskDrive's Index is the disk number.
# The blocks travel as base64 and are decoded once, by the core.
function Get-FailurePrediction {
    $found = @{}
    $classes = @('MSStorageDriver_FailurePredictStatus', 'MSStorageDriver_FailurePredictData', 'MSStorageDriver_FailurePredictThresholds')
    $answers = @{}
    foreach ($class in $classes) {
        try {
            $answers[$class] = @(Get-Cim $class 'root/wmi')
        } catch {
            # A standard process is refused; the page names Deep sensors as the remedy.
            if ($_.CategoryInfo.Category -ne 'PermissionDenied') { Add-Issue 'storage' "${class}: $(Get-ErrorText $_)" }
            $answers[$class] = @()
        }
    }
    $listed = 0
    foreach ($class in $classes) { $listed += $answers[$class].Count }
    if ($listed -eq 0) { return $found }
    $numbers = @{}
    foreach ($drive in @(Get-Safe 'storage' { @(Get-Cim 'Win32_DiskDrive') } @())) {
        $pnp = Get-Plain $drive.PNPDeviceID
        if ($pnp.Length -gt 0) { $numbers[$pnp.ToUpperInvariant()] = "$(Get-IntOrNullKeepZero $drive.Index)" }
    }
    $slot = {
        param($Instance)
        $path = ((Get-Plain $Instance.InstanceName) -replace '_\d+$', '').ToUpperInvariant()
        if (-not $numbers.ContainsKey($path)) { return $null }
        $id = $numbers[$path]
        if (-not $found.ContainsKey($id)) { $found[$id] = @{ verdict = $null; data = $null; thresholds = $null } }
        return $found[$id]
    }
    $toText = { param($Bytes) if ($null -eq $Bytes) { return $null }; [Convert]::ToBase64String([byte[]]@($Bytes)) }
    foreach ($i in $answers['MSStorageDriver_FailurePredictStatus']) {
        $entry = & $slot $i
        $predict = Get-BoolOrNull $i.PredictFailure
        if ($null -ne $entry -and $null -ne $predict) { $entry.verdict = @('passed', 'failed')[[int]$predict] }
    }
    foreach ($i in $answers['MSStorageDriver_FailurePredictData']) {
        $entry = & $slot $i
        if ($null -ne $entry) { $entry.data = Get-Safe 'storage' { & $toText $i.VendorSpecific } }
    }
    foreach ($i in $answers['MSStorageDriver_FailurePredictThresholds']) {
        $entry = & $slot $i
        if ($null -ne $entry) { $entry.thresholds = Get-Safe 'storage' { & $toText $i.VendorSpecific } }
    }
    return $found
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

    $id = Get-Plain $Disk.DeviceId
    $model = Get-Trimmed $Disk.FriendlyName
    $listed = Get-Safe 'storage' { , @(Get-Partition -DiskNumber $number -ErrorAction Stop) }
    $partitions = $null
    if ($null -ne $listed) {
        $partitions = @($listed).Count
        foreach ($p in @($listed)) { [void]$State.partitions.Add(@{ partition = $p; diskModel = $model }) }
    }
    return [ordered]@{
        id             = $id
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
        smartVerdict   = $State.prediction[$id].verdict
        attributes     = $null
        selfTests      = $null
        errorLogCount  = $null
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
    $state = @{ available = $false; refused = $false; partitions = (New-Object System.Collections.ArrayList); prediction = @{} }
    $physical = New-Object System.Collections.ArrayList
    $disks = @(Get-Safe 'storage' { @(Get-PhysicalDisk) } @())
    if ($disks.Count -gt 0) { $state.prediction = Get-Safe 'storage' { Get-FailurePrediction } @{} }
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
            smartBlocks     = @(foreach ($id in @($state.prediction.Keys | Sort-Object)) {
                    $entry = $state.prediction[$id]
                    if ($null -ne $entry.data) { [ordered]@{ id = $id; data = $entry.data; thresholds = $entry.thresholds } }
                })
        }
    }
}
