# Base collector: reads one section of the machine (or all five) and writes it as one compact JSON object.
# Runs under Windows PowerShell 5.1; every reading step is guarded so a failing source becomes an issue record.
[CmdletBinding()]
param(
    [ValidateSet('all', 'system', 'storage', 'battery', 'boot', 'network')]
    [string]$Section = 'all',
    [string]$OutFile
)

$ErrorActionPreference = 'Continue'
$ProgressPreference = 'SilentlyContinue'
# Windows PowerShell 5.1 adds a Count member to arrays that ConvertTo-Json would write as {"value":...,"Count":...}.
Remove-TypeData -TypeName System.Array -ErrorAction SilentlyContinue

. (Join-Path $PSScriptRoot 'CollectorCommon.ps1')

$NvmeReader = Join-Path $PSScriptRoot 'NvmeSmart.ps1'
if (Test-Path -LiteralPath $NvmeReader) {
    try { . $NvmeReader } catch { Add-Issue 'nvme' (Get-ErrorText $_) }
}

# ---------------------------------------------------------------- system section

$ChassisLabels = @{
    1 = 'Other'; 2 = 'Unknown'; 3 = 'Desktop'; 4 = 'Low Profile Desktop'; 5 = 'Pizza Box'; 6 = 'Mini Tower'
    7 = 'Tower'; 8 = 'Portable'; 9 = 'Laptop'; 10 = 'Notebook'; 11 = 'Hand Held'; 12 = 'Docking Station'
    13 = 'All in One'; 14 = 'Sub Notebook'; 15 = 'Space-saving'; 16 = 'Lunch Box'; 17 = 'Main System Chassis'
    18 = 'Expansion Chassis'; 19 = 'Sub Chassis'; 20 = 'Bus Expansion Chassis'; 21 = 'Peripheral Chassis'
    22 = 'Storage Chassis'; 23 = 'Rack Mount Chassis'; 24 = 'Sealed-case PC'; 30 = 'Tablet'; 31 = 'Convertible'
    32 = 'Detachable'; 35 = 'Mini PC'; 36 = 'Stick PC'
}
$PortableWords = @('Laptop', 'Notebook', 'Portable', 'Convertible', 'Detachable', 'Tablet', 'Hand Held')

$MemoryTypes = @{
    0 = 'Unknown'; 1 = 'Other'; 2 = 'DRAM'; 3 = 'Synchronous DRAM'; 4 = 'Cache DRAM'; 5 = 'EDO'; 6 = 'EDRAM'
    7 = 'VRAM'; 8 = 'SRAM'; 9 = 'RAM'; 10 = 'ROM'; 11 = 'Flash'; 12 = 'EEPROM'; 13 = 'FEPROM'; 14 = 'EPROM'
    15 = 'CDRAM'; 16 = '3DRAM'; 17 = 'SDRAM'; 18 = 'SGRAM'; 19 = 'RDRAM'; 20 = 'DDR'; 21 = 'DDR2'
    22 = 'DDR2 FB-DIMM'; 24 = 'DDR3'; 25 = 'FBD2'; 26 = 'DDR4'; 27 = 'LPDDR'; 28 = 'LPDDR2'; 29 = 'LPDDR3'
    30 = 'LPDDR4'; 31 = 'Logical non-volatile'; 32 = 'HBM'; 33 = 'HBM2'; 34 = 'DDR5'; 35 = 'LPDDR5'
}

# CPUID leaf 1: EDX bits, then ECX bits (tested at their bit plus 32).
$EdxFeatures = @(
    @(0, 'FPU'), @(1, 'VME'), @(2, 'DE'), @(3, 'PSE'), @(4, 'TSC'), @(5, 'MSR'), @(6, 'PAE'), @(7, 'MCE'),
    @(8, 'CX8'), @(9, 'APIC'), @(11, 'SEP'), @(12, 'MTRR'), @(13, 'PGE'), @(14, 'MCA'), @(15, 'CMOV'),
    @(16, 'PAT'), @(17, 'PSE36'), @(18, 'PSN'), @(19, 'CLFSH'), @(21, 'DS'), @(22, 'ACPI'), @(23, 'MMX'),
    @(24, 'FXSR'), @(25, 'SSE'), @(26, 'SSE2'), @(27, 'SS'), @(28, 'HTT'), @(29, 'TM'), @(31, 'PBE')
)
$EcxFeatures = @(
    @(0, 'SSE3'), @(1, 'PCLMULQDQ'), @(5, 'VMX'), @(9, 'SSSE3'), @(13, 'CX16'), @(19, 'SSE4.1'), @(20, 'SSE4.2'),
    @(23, 'POPCNT'), @(25, 'AES'), @(26, 'XSAVE'), @(28, 'AVX'), @(29, 'F16C'), @(30, 'RDRAND')
)
$FeatureApiNumbers = @(
    @('MMX', 3), @('SSE', 6), @('RDTSC', 8), @('PAE', 9), @('SSE2', 10), @('NX (DEP)', 12), @('SSE3', 13),
    @('CMPXCHG16b', 14), @('XSAVE', 17), @('SLAT', 20), @('Virtualisation firmware', 21), @('RDWRFSGSBASE', 22),
    @('RDRAND', 28), @('RDTSCP', 32), @('RDPID', 33), @('MONITORX', 35)
)
$CpuFeatureApiSource = @'
using System.Runtime.InteropServices;
public static class CpuFeatureApi
{
    [DllImport("kernel32.dll")]
    public static extern bool IsProcessorFeaturePresent(uint processorFeature);
}
'@

$ThermalNotExposed = 'Thermal zones are not exposed to this process (normally needs administrator rights).'
$MemoryNote = 'Firmware reports module sizes that do not add up to the installed total (typical for soldered LPDDR memory). The installed total is authoritative.'
$CpuKey = 'HKLM:\HARDWARE\DESCRIPTION\System\CentralProcessor'

function ConvertTo-UnsignedMask($Value) {
    if ($null -eq $Value) { return $null }
    if ($Value -is [int32]) { return [uint64][BitConverter]::ToUInt32([BitConverter]::GetBytes([int32]$Value), 0) }
    if ($Value -is [int64]) { return [BitConverter]::ToUInt64([BitConverter]::GetBytes([int64]$Value), 0) }
    $mask = [uint64]0
    if ([uint64]::TryParse("$Value".Trim(), [Globalization.NumberStyles]::None, [Globalization.CultureInfo]::InvariantCulture, [ref]$mask)) { return $mask }
    return $null
}

# The mask as decimal text: as a JSON number a reader would round away the bits above 2^53.
function ConvertTo-MaskText($Mask) {
    if ($null -eq $Mask) { return $null }
    return ([uint64]$Mask).ToString([Globalization.CultureInfo]::InvariantCulture)
}

function Test-MaskBit([byte[]]$MaskBytes, [int]$Bit) {
    return ($MaskBytes[[int][Math]::Floor($Bit / 8)] -band (1 -shl ($Bit % 8))) -ne 0
}

function Get-DeviceRecord($cs, $enc, $board, $bios) {
    $serial = $null
    if ($null -ne $enc -and (Get-Trimmed $enc.SerialNumber).Length -gt 0) { $serial = Get-Trimmed $enc.SerialNumber }
    elseif ($null -ne $bios) { $serial = Get-Trimmed $bios.SerialNumber }
    $chassisType = $null
    if ($null -ne $enc) {
        $types = @($enc.ChassisTypes | Where-Object { $null -ne $_ })
        if ($types.Count -gt 0) { $chassisType = Get-IntOrNull $types[0] }
    }
    $chassis = $null
    if ($null -ne $chassisType -and $ChassisLabels.ContainsKey([int]$chassisType)) { $chassis = $ChassisLabels[[int]$chassisType] }
    $isLaptop = $false
    if ($null -ne $chassis) {
        foreach ($word in $PortableWords) { if (Test-ContainsText $chassis $word) { $isLaptop = $true } }
    }
    if (-not $isLaptop -and $null -ne $cs -and (Get-IntOrNull $cs.PCSystemType) -eq 2) { $isLaptop = $true }
    $fromCs = { param($v) if ($null -eq $cs) { $null } else { Get-Trimmed $v } }
    $boardRecord = $null
    if ($null -ne $board) {
        $boardRecord = [ordered]@{ vendor = Get-Trimmed $board.Manufacturer; product = Get-Trimmed $board.Product; serial = Get-Trimmed $board.SerialNumber }
    }
    $biosRecord = $null
    if ($null -ne $bios) {
        $biosRecord = [ordered]@{ vendor = Get-Trimmed $bios.Manufacturer; version = Get-Trimmed $bios.SMBIOSBIOSVersion; released = ISO $bios.ReleaseDate }
    }
    return [ordered]@{
        manufacturer = & $fromCs $cs.Manufacturer
        model        = & $fromCs $cs.Model
        family       = & $fromCs $cs.SystemFamily
        sku          = & $fromCs $cs.SystemSKUNumber
        serial       = $serial
        chassisType  = $chassisType
        chassis      = $chassis
        isLaptop     = $isLaptop
        hostname     = Get-Plain $env:COMPUTERNAME
        user         = Get-Plain $env:USERNAME
        board        = $boardRecord
        bios         = $biosRecord
    }
}

function Get-SecondsSince($Value) {
    $date = ConvertTo-Date $Value
    if ($null -eq $date) { return $null }
    return [Math]::Round(((Get-Date) - $date).TotalSeconds)
}

function Get-OsRecord {
    $os = Get-Safe 'os' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    $fixes = @(Get-Safe 'os' { @(Get-Cim 'Win32_QuickFixEngineering') } @())
    $dated = foreach ($fix in $fixes) {
        [pscustomobject]@{ id = Get-Plain $fix.HotFixID; date = ConvertTo-Date $fix.InstalledOn; raw = $fix.InstalledOn }
    }
    $sorted = @($dated | Sort-Object -Property @{ Expression = { if ($null -eq $_.date) { 1 } else { 0 } } }, @{ Expression = { $_.date }; Descending = $true })
    $hotfixes = New-Object System.Collections.ArrayList
    foreach ($fix in ($sorted | Select-Object -First 12)) { [void]$hotfixes.Add([ordered]@{ id = $fix.id; installed = ISO $fix.raw }) }
    $plainOrNull = { param($v) if ($null -eq $os) { $null } else { Get-Plain $v } }
    $total = $null; $free = $null
    if ($null -ne $os) {
        $kib = Num $os.TotalVisibleMemorySize
        if ($null -ne $kib -and $kib -ne 0) { $total = $kib * 1024 }
        $kib = Num $os.FreePhysicalMemory
        if ($null -ne $kib -and $kib -ne 0) { $free = $kib * 1024 }
    }
    return [ordered]@{
        caption       = $(if ($null -eq $os) { $null } else { Get-Trimmed $os.Caption })
        version       = & $plainOrNull $os.Version
        build         = & $plainOrNull $os.BuildNumber
        architecture  = & $plainOrNull $os.OSArchitecture
        installDate   = ISO $os.InstallDate
        lastBoot      = ISO $os.LastBootUpTime
        uptimeSeconds = Get-SecondsSince $os.LastBootUpTime
        totalRamBytes = $total
        freeRamBytes  = $free
        hotfixes      = $hotfixes.ToArray()
    }
}

function Get-CpuRecord {
    $procs = @(Get-Safe 'cpu' { @(Get-Cim 'Win32_Processor') } @())
    if ($procs.Count -eq 0) { return $null }
    $p = $procs[0]
    $load = Get-Safe 'cpu' { Get-First (Get-Cim 'Win32_PerfFormattedData_PerfOS_Processor' | Where-Object { $_.Name -eq '_Total' }) }
    $loadPercent = $null
    if ($null -ne $load) { $loadPercent = Get-IntOrNullKeepZero $load.PercentProcessorTime }
    return [ordered]@{
        name                   = Get-Trimmed $p.Name
        manufacturer           = Get-Trimmed $p.Manufacturer
        cores                  = Get-Count $p.NumberOfCores
        threads                = Get-Count $p.NumberOfLogicalProcessors
        maxClockMHz            = Get-Int $p.MaxClockSpeed
        curClockMHz            = Get-Int $p.CurrentClockSpeed
        extClockMHz            = Get-Int $p.ExtClock
        socket                 = Get-Plain $p.SocketDesignation
        l2CacheKB              = Get-Count $p.L2CacheSize
        l3CacheKB              = Get-Count $p.L3CacheSize
        loadPercent            = $loadPercent
        packages               = $procs.Count
        processorId            = Get-Trimmed $p.ProcessorId
        addressWidth           = Get-Int $p.AddressWidth
        dataWidth              = Get-Int $p.DataWidth
        family                 = Get-Int $p.Family
        stepping               = Get-Plain $p.Stepping
        revision               = Get-Int $p.Revision
        virtualizationFirmware = Get-BoolOrNull $p.VirtualizationFirmwareEnabled
        vmMonitorMode          = Get-BoolOrNull $p.VMMonitorModeExtensions
        slat                   = Get-BoolOrNull $p.SecondLevelAddressTranslationExtensions
        status                 = Get-Plain $p.Status
    }
}

function Get-CpuRegistry {
    $records = New-Object System.Collections.ArrayList
    $keys = @(Get-Safe 'cpu' { @(Get-ChildItem -LiteralPath $CpuKey -ErrorAction Stop) } @())
    foreach ($key in $keys) {
        $record = Get-Safe 'cpu' {
            $v = Get-ItemProperty -LiteralPath $key.PSPath -ErrorAction Stop
            $revision = $v.'Update Revision'
            if ($null -ne $revision) {
                if ($revision -is [byte[]] -or $revision -is [array]) { $revision = (@($revision) | ForEach-Object { [string][int]$_ }) -join ' ' }
                else { $revision = "$revision" }
            }
            $status = $v.'Update Status'
            if ($null -ne $status) { $status = "$status" }
            [ordered]@{
                index          = Get-Plain $key.PSChildName
                identifier     = Text $v.Identifier
                vendor         = Text $v.VendorIdentifier
                name           = Text $v.ProcessorNameString
                mhz            = Get-IntOrNull $v.'~MHz'
                featureSet     = ConvertTo-MaskText (ConvertTo-UnsignedMask $v.FeatureSet)
                updateRevision = $revision
                updateStatus   = $status
                slat           = Get-BoolOrNull $v.SecondLevelAddressTranslationExtensions
                vmMonitor      = Get-BoolOrNull $v.VMMonitorModeExtensions
                virtFirmware   = Get-BoolOrNull $v.VirtualizationFirmwareEnabled
            }
        }
        if ($null -ne $record) { [void]$records.Add($record) }
    }
    return , $records.ToArray()
}

function Get-CpuFeatures($Registry) {
    if (@($Registry).Count -eq 0) { return $null }
    $mask = $Registry[0].featureSet
    if ($null -eq $mask) { return $null }
    $bytes = [BitConverter]::GetBytes([uint64]$mask)
    $flags = [ordered]@{}
    foreach ($f in $EdxFeatures) { $flags[$f[1]] = Test-MaskBit $bytes $f[0] }
    if ([uint64]$mask -gt [uint64]4294967295) {
        foreach ($f in $EcxFeatures) { $flags[$f[1]] = Test-MaskBit $bytes ($f[0] + 32) }
    }
    return $flags
}

function Get-CpuFeatureApi {
    return Get-Safe 'cpu' {
        if (-not ('CpuFeatureApi' -as [type])) { Add-Type -TypeDefinition $CpuFeatureApiSource -ErrorAction Stop }
        $answers = [ordered]@{}
        foreach ($f in $FeatureApiNumbers) { $answers[$f[0]] = [bool][CpuFeatureApi]::IsProcessorFeaturePresent([uint32]$f[1]) }
        $answers
    }
}

function Get-MemoryRecord($cs) {
    $totalBytes = $null
    if ($null -ne $cs) {
        $totalBytes = Get-Amount $cs.TotalPhysicalMemory
        if ($totalBytes -eq 0) { $totalBytes = $null }
    }
    $instances = @(Get-Safe 'memory' { @(Get-Cim 'Win32_PhysicalMemory') } @())
    $modules = New-Object System.Collections.ArrayList
    $sum = 0.0
    foreach ($m in $instances) {
        $slot = Get-Trimmed $m.DeviceLocator
        if ($slot.Length -eq 0) { $slot = Get-Trimmed $m.BankLabel }
        $capacity = Get-Amount $m.Capacity
        if ($null -ne $capacity) { $sum += $capacity }
        $typeCode = Get-Int $m.SMBIOSMemoryType
        $type = 'Unknown'
        if ($MemoryTypes.ContainsKey([int]$typeCode)) { $type = $MemoryTypes[[int]$typeCode] }
        [void]$modules.Add([ordered]@{
                slot          = $slot
                bank          = Get-Trimmed $m.BankLabel
                capacityBytes = $capacity
                speedMHz      = Get-IntOrNull $m.Speed
                configuredMHz = Get-IntOrNull $m.ConfiguredClockSpeed
                manufacturer  = Get-Trimmed $m.Manufacturer
                partNumber    = Get-Trimmed $m.PartNumber
                typeCode      = $typeCode
                type          = $type
                formFactor    = Get-Int $m.FormFactor
            })
    }
    $moduleSum = $null
    if ($sum -ne 0) { $moduleSum = $sum }
    $reliable = $true
    if ($null -ne $totalBytes -and $null -ne $moduleSum -and $moduleSum -gt $totalBytes * 1.08) { $reliable = $false }
    $note = $null
    if (-not $reliable) { $note = $MemoryNote }
    return [ordered]@{
        totalBytes     = $totalBytes
        moduleSumBytes = $moduleSum
        reliable       = $reliable
        note           = $note
        slotsUsed      = $modules.Count
        modules        = $modules.ToArray()
    }
}

function Get-DisplayClassCandidates {
    $found = Get-Safe 'gpu' {
        $list = New-Object System.Collections.ArrayList
        $keys = @(Get-ChildItem -LiteralPath $DisplayClassKey -ErrorAction SilentlyContinue | Where-Object { $_.PSChildName -match '^[0-9]{4}$' })
        foreach ($key in $keys) {
            $v = Get-ItemProperty -LiteralPath $key.PSPath -ErrorAction SilentlyContinue
            if ($null -eq $v) { continue }
            $memory = Get-AdapterMemoryBytes $v
            [void]$list.Add([pscustomobject]@{
                    description = Text $v.DriverDesc
                    driver      = Text $v.DriverVersion
                    driverDate  = Text $v.DriverDate
                    vendor      = Text $v.ProviderName
                    hardwareId  = Text $v.MatchingDeviceId
                    memoryBytes = $memory
                })
        }
        , $list.ToArray()
    } @()
    return , @($found)
}

function Get-GpuList {
    $controllers = @(Get-Safe 'gpu' { @(Get-Cim 'Win32_VideoController') } @())
    $gpus = New-Object System.Collections.ArrayList
    foreach ($c in $controllers) {
        $width = Get-IntOrNull $c.CurrentHorizontalResolution
        $height = Get-IntOrNull $c.CurrentVerticalResolution
        $resolution = $null
        if ($null -ne $width -and $null -ne $height) { $resolution = "$width x $height" }
        [void]$gpus.Add([ordered]@{
                name               = Get-Trimmed $c.Name
                vendor             = Get-Trimmed $c.AdapterCompatibility
                processor          = Get-Trimmed $c.VideoProcessor
                vramBytes          = Num $c.AdapterRAM
                driver             = Get-Trimmed $c.DriverVersion
                driverDate         = ISO $c.DriverDate
                resolution         = $resolution
                refreshHz          = Get-IntOrNull $c.CurrentRefreshRate
                status             = Get-Trimmed $c.Status
                availability       = Get-Int $c.Availability
                dedicatedVramBytes = $null
                hardwareId         = $null
            })
    }
    if ($gpus.Count -gt 0) {
        $candidates = Get-DisplayClassCandidates
        foreach ($gpu in $gpus) {
            # An adapter without a name would match every entry, so it is left unmatched.
            if ($gpu.name.Length -eq 0) { continue }
            foreach ($cand in $candidates) {
                if ($null -eq $cand.description) { continue }
                if ((Test-ContainsText $gpu.name $cand.description) -or (Test-ContainsText $cand.description $gpu.name)) {
                    $gpu.dedicatedVramBytes = $cand.memoryBytes
                    $gpu.hardwareId = $cand.hardwareId
                    break
                }
            }
        }
    }
    return , $gpus.ToArray()
}

function Get-ThermalList {
    $zones = @(Get-Safe 'thermal' { @(Get-Cim 'MSAcpi_ThermalZoneTemperature' 'root/wmi') } @())
    $list = New-Object System.Collections.ArrayList
    $n = 0
    foreach ($z in $zones) {
        $n++
        $name = Get-Trimmed $z.InstanceName
        if ($name.Length -eq 0) { $name = "Zone $n" }
        # 0 K is a zone that has no reading, not -273 degrees.
        $celsius = $null
        $tenths = Num $z.CurrentTemperature
        if ($null -ne $tenths -and $tenths -gt 0) { $celsius = Round2 ($tenths / 10 - 273.15) }
        [void]$list.Add([ordered]@{ zone = $name; celsius = $celsius })
    }
    if ($list.Count -eq 0) { Add-Issue 'thermal' $ThermalNotExposed }
    return , $list.ToArray()
}

function Get-MonitorList {
    $ids = @(Get-Safe 'display' { @(Get-Cim 'WmiMonitorID' 'root/wmi') } @())
    $list = New-Object System.Collections.ArrayList
    foreach ($m in $ids) {
        # Without a serial text Windows writes the EDID's numeric serial, "0" when the monitor has none.
        $serial = ConvertFrom-ByteString $m.SerialNumberID
        if ($serial -eq '0') { $serial = $null }
        # A week of 255 marks the year as a model year; weeks run from 1 to 54.
        $week = Get-IntOrNull $m.WeekOfManufacture
        if ($week -lt 1 -or $week -gt 54) { $week = $null }
        [void]$list.Add([ordered]@{
                instance     = Get-Plain $m.InstanceName
                manufacturer = ConvertFrom-ByteString $m.ManufacturerName
                product      = ConvertFrom-ByteString $m.ProductCodeID
                name         = ConvertFrom-ByteString $m.UserFriendlyName
                serial       = $serial
                year         = Get-IntOrNull $m.YearOfManufacture
                week         = $week
                active       = Get-BoolOrNull $m.Active
            })
    }
    return , $list.ToArray()
}

function Invoke-SystemSection {
    $cs = Get-Safe 'device' { Get-First (Get-Cim 'Win32_ComputerSystem') }
    $enc = Get-Safe 'device' { Get-First (Get-Cim 'Win32_SystemEnclosure') }
    $board = Get-Safe 'device' { Get-First (Get-Cim 'Win32_BaseBoard') }
    $bios = Get-Safe 'device' { Get-First (Get-Cim 'Win32_BIOS') }
    $device = Get-DeviceRecord $cs $enc $board $bios
    $os = Get-OsRecord
    $cpu = Get-CpuRecord
    $registry = Get-CpuRegistry
    $features = Get-CpuFeatures $registry
    $api = Get-CpuFeatureApi
    $memory = Get-MemoryRecord $cs
    $gpu = Get-GpuList
    $thermal = Get-ThermalList
    $monitors = Get-MonitorList
    return [ordered]@{
        device        = $device
        os            = $os
        cpu           = $cpu
        cpuRegistry   = @($registry)
        cpuFeatures   = $features
        cpuFeatureApi = $api
        memory        = $memory
        gpu           = @($gpu)
        thermal       = @($thermal)
        monitors      = @($monitors)
    }
}

# ---------------------------------------------------------------- storage section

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

# ---------------------------------------------------------------- battery section

function Get-XmlValue($Node, [string]$Name) {
    if ($null -eq $Node) { return $null }
    foreach ($attr in @($Node.Attributes)) { if ($null -ne $attr -and $attr.LocalName -eq $Name) { return $attr.Value } }
    foreach ($child in @($Node.ChildNodes)) {
        if ($child.NodeType -eq [System.Xml.XmlNodeType]::Element -and $child.LocalName -eq $Name) { return $child.InnerText }
    }
    return $null
}

function Get-XmlChild($Node, [string]$Name) {
    if ($null -eq $Node) { return $null }
    foreach ($child in @($Node.ChildNodes)) {
        if ($child.NodeType -eq [System.Xml.XmlNodeType]::Element -and $child.LocalName -eq $Name) { return $child }
    }
    return $null
}

function Get-XmlChildren($Node, [string]$Name) {
    if ($null -eq $Node) { return @() }
    $found = foreach ($child in @($Node.ChildNodes)) {
        if ($child.NodeType -eq [System.Xml.XmlNodeType]::Element -and $child.LocalName -eq $Name) { $child }
    }
    return , @($found)
}

# A capacity of 0 is what the report writes for a period in which the battery was not read.
function New-CapacityRecord($Stamp, $Node) {
    $design = Num (Get-XmlValue $Node 'DesignCapacity')
    $full = Num (Get-XmlValue $Node 'FullChargeCapacity')
    if ($design -le 0) { $design = $null }
    if ($full -le 0) { $full = $null }
    return [ordered]@{ timestamp = Get-Plain $Stamp; design = $design; full = $full }
}

# One period of the report's history: its time on battery, active and in connected standby, and the energy
# the battery gave in it.
function New-PeriodUsageRecord($Stamp, $Entry) {
    $energy = $null
    foreach ($name in @('ActiveDcEnergy', 'CsDcEnergy')) {
        $mwh = Num (Get-XmlValue $Entry $name)
        if ($null -ne $mwh -and $mwh -ge 0) { $energy = [double]$energy + $mwh }
    }
    $delta = ''
    if ($null -ne $energy) { $delta = '{0} mWh' -f (0 - $energy).ToString('0', [Globalization.CultureInfo]::InvariantCulture) }
    return [ordered]@{
        timestamp     = Get-Plain $Stamp
        active        = Get-Plain (Get-XmlValue $Entry 'ActiveDcTime')
        connected     = Get-Plain (Get-XmlValue $Entry 'CsDcTime')
        capacityDelta = $delta
    }
}

function Read-BatteryReport {
    $path = Join-Path ([System.IO.Path]::GetTempPath()) ('tsm-battery-' + [guid]::NewGuid().ToString('N') + '.xml')
    try {
        & powercfg.exe /batteryreport /xml /output $path 2>&1 | Out-Null
        if (-not (Test-Path -LiteralPath $path)) { return $null }
        $xml = New-Object System.Xml.XmlDocument
        $xml.XmlResolver = $null
        $xml.Load($path)
        $root = $xml.DocumentElement
        if ($null -eq $root -or $root.LocalName -ne 'BatteryReport') { return $null }
        $battery = Get-XmlChild (Get-XmlChild $root 'Batteries') 'Battery'
        if ($null -eq $battery) { return $null }
        $capacity = New-Object System.Collections.ArrayList
        $usage = New-Object System.Collections.ArrayList
        foreach ($entry in (Get-XmlChildren (Get-XmlChild $root 'History') 'HistoryEntry')) {
            $cap = Get-XmlChild $entry 'Capacity'
            $use = Get-XmlChild $entry 'Usage'
            if ($null -ne $cap) {
                [void]$capacity.Add((New-CapacityRecord (Get-XmlValue $entry 'LocalTimestamp') $cap))
            } elseif ($null -ne $use) {
                [void]$usage.Add([ordered]@{
                        timestamp     = Get-Plain (Get-XmlValue $entry 'LocalTimestamp')
                        active        = Get-Plain (Get-XmlValue $use 'ActiveAcTime')
                        connected     = Get-Plain (Get-XmlValue $use 'ConnectedStandbyTime')
                        capacityDelta = Get-Plain (Get-XmlValue $use 'BatteryCapacityChange')
                    })
            } elseif ($null -ne (Get-XmlValue $entry 'LocalStartDate')) {
                $stamp = Get-XmlValue $entry 'LocalStartDate'
                [void]$capacity.Add((New-CapacityRecord $stamp $entry))
                if ($null -ne (Get-XmlValue $entry 'ActiveDcTime') -or $null -ne (Get-XmlValue $entry 'CsDcTime')) {
                    [void]$usage.Add((New-PeriodUsageRecord $stamp $entry))
                }
            }
        }
        $design = Get-Amount (Get-XmlValue $battery 'DesignCapacity')
        $full = Get-Amount (Get-XmlValue $battery 'FullChargeCapacity')
        $health = $null
        if ($null -ne $design -and $design -gt 0 -and $null -ne $full -and $full -ne 0) { $health = Round2 (100 * $full / $design) }
        $cycles = ConvertTo-Whole (Get-Amount (Get-XmlValue $battery 'CycleCount'))
        $estimates = Get-XmlChild $root 'RuntimeEstimates'
        $capKeep = [Math]::Max(0, $capacity.Count - 90)
        $useKeep = [Math]::Max(0, $usage.Count - 14)
        return @{
            name          = Text (Get-XmlValue $battery 'Id')
            manufacturer  = Text (Get-XmlValue $battery 'Manufacturer')
            serial        = Text (Get-XmlValue $battery 'SerialNumber')
            chemistry     = Text (Get-XmlValue $battery 'Chemistry')
            design        = $design
            full          = $full
            health        = $health
            cycles        = $cycles
            designRuntime = Convert-IsoDuration (Get-XmlValue (Get-XmlChild $estimates 'DesignCapacity') 'ActiveRuntime')
            fullRuntime   = Convert-IsoDuration (Get-XmlValue (Get-XmlChild $estimates 'FullChargeCapacity') 'ActiveRuntime')
            capacity      = @($capacity.ToArray() | Select-Object -Skip $capKeep)
            usage         = @($usage.ToArray() | Select-Object -Skip $useKeep)
        }
    } catch {
        Add-Issue 'battery' (Get-ErrorText $_)
        return $null
    } finally {
        if (Test-Path -LiteralPath $path) { Remove-Item -LiteralPath $path -Force -ErrorAction SilentlyContinue }
    }
}

function Invoke-BatterySection {
    $report = Read-BatteryReport
    $status = Get-Safe 'battery' { Get-First (Get-Cim 'BatteryStatus' 'root/wmi') }
    $win = Get-Safe 'battery' { Get-First (Get-Cim 'Win32_Battery') }
    $fullCharged = Get-Safe 'battery' { Get-First (Get-Cim 'BatteryFullChargedCapacity' 'root/wmi') }
    if ($null -eq $report -and $null -eq $win -and $null -eq $status) {
        return [ordered]@{ battery = [ordered]@{ present = $false } }
    }

    $name = $null
    if ($null -ne $report -and $null -ne $report.name) { $name = $report.name }
    elseif ($null -ne $win) { $name = Text $win.Name }
    $full = $null
    if ($null -ne $report -and $null -ne $report.full -and $report.full -ne 0) { $full = $report.full }
    elseif ($null -ne $fullCharged) { $full = Get-Amount (Get-BatteryNumber $fullCharged.FullChargedCapacity) }
    $design = $null
    if ($null -ne $report) { $design = $report.design }
    $health = $null
    if ($null -ne $design -and $design -gt 0 -and $null -ne $full -and $full -ne 0) { $health = Round2 (100 * $full / $design) }
    elseif ($null -ne $report) { $health = $report.health }

    $remaining = $null
    if ($null -ne $status) { $remaining = Get-Amount (Get-BatteryNumber $status.RemainingCapacity) }
    $charge = $null
    if ($null -ne $win) { $charge = Get-IntOrNullKeepZero (Get-Amount $win.EstimatedChargeRemaining) }
    if ($null -eq $charge -and $null -ne $remaining -and $remaining -ne 0 -and $null -ne $full -and $full -ne 0) { $charge = ConvertTo-Whole (100 * $remaining / $full) }

    $voltage = $null
    $mv = $null
    if ($null -ne $status) { $mv = Get-BatteryNumber $status.Voltage }
    if ($null -ne $mv -and $mv -ne 0) { $voltage = Round2 ($mv / 1000) }
    else {
        if ($null -ne $win) { $mv = Get-BatteryNumber $win.DesignVoltage } else { $mv = $null }
        if ($null -ne $mv -and $mv -ne 0) { $voltage = Round2 ($mv / 1000) }
    }
    $rate = { param($mw) $n = Get-BatteryNumber $mw; if ($null -ne $n -and $n -ne 0) { Round2 ($n / 1000) } else { $null } }
    $minutes = $null
    if ($null -ne $win) {
        $run = Num $win.EstimatedRunTime
        if ($null -ne $run -and $run -ne 0 -and $run -lt 71582788) { $minutes = [int64]$run }
    }
    $fromStatus = { param($v) if ($null -eq $status) { $null } else { Get-BoolOrNull $v } }
    $fromReport = { param($key) if ($null -eq $report) { $null } else { $report[$key] } }
    $capacityHistory = @()
    $usageHistory = @()
    if ($null -ne $report) { $capacityHistory = $report.capacity; $usageHistory = $report.usage }
    $source = 'wmi'
    if ($null -ne $report) { $source = 'powercfg' }

    return [ordered]@{
        battery = [ordered]@{
            present           = $true
            name              = $name
            manufacturer      = & $fromReport 'manufacturer'
            serial            = & $fromReport 'serial'
            chemistry         = & $fromReport 'chemistry'
            source            = $source
            designCapacityMWh = $design
            fullCapacityMWh   = $full
            healthPercent     = $health
            cycles            = & $fromReport 'cycles'
            chargePercent     = $charge
            remainingMWh      = $remaining
            voltageV          = $voltage
            dischargeRateW    = & $rate $status.DischargeRate
            chargeRateW       = & $rate $status.ChargeRate
            acOnline          = & $fromStatus $status.PowerOnline
            charging          = & $fromStatus $status.Charging
            critical          = & $fromStatus $status.Critical
            estimatedMinutes  = $minutes
            designRuntimeSec  = & $fromReport 'designRuntime'
            fullRuntimeSec    = & $fromReport 'fullRuntime'
            capacityHistory   = @($capacityHistory)
            usageHistory      = @($usageHistory)
        }
    }
}

# ---------------------------------------------------------------- boot and network sections

$BootStartIds = @(6005, 12)
$CleanEndIds = @(6006, 13)
$UncleanEndIds = @(6008, 41)
$NoBootEvents = 'No boot events could be read from the System event log.'

function New-Period($Start, $End, [bool]$Unclean) {
    return [ordered]@{ start = ISO $Start; end = ISO $End; minutes = [Math]::Round(($End - $Start).TotalMinutes); unclean = $Unclean }
}

# The moment an unexpected shutdown happened, as event 6008 names it: its binary data begins with the local
# time as a SYSTEMTIME (year, month, weekday, day, hour, minute, second, milliseconds; 16-bit each), and its
# first two texts are the same time and date in the machine's own format.
function Get-CrashTime($Record) {
    $xml = $null
    try { $xml = [xml]$Record.ToXml() } catch { $xml = $null }
    if ($null -ne $xml) {
        $hex = "$(@($xml.GetElementsByTagName('Binary'))[0].InnerText)".Trim()
        if ($hex -match '^[0-9A-Fa-f]{32}') {
            $bytes = New-Object byte[] 16
            for ($i = 0; $i -lt 16; $i++) { $bytes[$i] = [Convert]::ToByte($hex.Substring(2 * $i, 2), 16) }
            $part = { param($n) [int][BitConverter]::ToUInt16($bytes, 2 * $n) }
            try {
                return New-Object DateTime ((& $part 0), (& $part 1), (& $part 3), (& $part 4), (& $part 5), (& $part 6), [DateTimeKind]::Local)
            } catch { Write-Verbose "Event 6008 carries no valid SYSTEMTIME: $(Get-ErrorText $_)" }
        }
    }
    $texts = @($Record.Properties | ForEach-Object { "$($_.Value)" })
    if ($texts.Count -lt 2) { return $null }
    # The date text carries left-to-right marks around its parts.
    $text = ($texts[1] + ' ' + $texts[0]) -replace '[\u200E\u200F]', ''
    $parsed = [datetime]::MinValue
    foreach ($culture in @([Globalization.CultureInfo]::CurrentCulture, [Globalization.CultureInfo]::InvariantCulture)) {
        if ([datetime]::TryParse($text, $culture, [Globalization.DateTimeStyles]::AssumeLocal, [ref]$parsed)) { return $parsed }
    }
    return $null
}

# The last record of any kind that the System log holds between two moments; null when there is none.
function Get-LastRecordTime($After, $Before) {
    $filter = @{ LogName = 'System'; StartTime = $After; EndTime = $Before.AddMilliseconds(-1) }
    $last = $null
    try { $last = Get-First (Get-WinEvent -FilterHashtable $filter -MaxEvents 1 -ErrorAction SilentlyContinue) } catch { $last = $null }
    if ($null -eq $last -or $null -eq $last.TimeCreated) { return $null }
    return [datetime]$last.TimeCreated
}

function Invoke-BootSection {
    $os = Get-Safe 'boot' { Get-First (Get-Cim 'Win32_OperatingSystem') }
    $boot = [ordered]@{
        bootEvents       = 0
        source           = 'eventlog'
        firstLoggedBoot  = $null
        lastLoggedBoot   = $null
        loggedHours      = $null
        avgSessionMin    = $null
        uncleanShutdowns = 0
        sessionsLogged   = 0
        sessions         = @()
        uptimeSeconds    = $null
        lastBoot         = $null
    }
    if ($null -ne $os) {
        $boot.uptimeSeconds = Get-SecondsSince $os.LastBootUpTime
        $boot.lastBoot = ISO $os.LastBootUpTime
    }
    $now = Get-Date
    $filter = @{ LogName = 'System'; Id = @($BootStartIds + $CleanEndIds + $UncleanEndIds); StartTime = $now.AddDays(-400) }
    # Asked quietly: an empty log, a refusal and a failed query all end in the same fixed issue.
    $events = @()
    try {
        $events = @(Get-WinEvent -FilterHashtable $filter -MaxEvents 600 -ErrorAction SilentlyContinue |
                Where-Object { $null -ne $_ -and $null -ne $_.TimeCreated } |
                Sort-Object -Property TimeCreated -Descending | Select-Object -First 600 | Sort-Object -Property TimeCreated)
    } catch {
        $events = @()
    }
    if ($events.Count -eq 0) {
        Add-Issue 'boot' $NoBootEvents
        return [ordered]@{ boot = $boot }
    }

    $starts = @($events | Where-Object { $BootStartIds -contains [int]$_.Id })
    $preferred = @($starts | Where-Object { [int]$_.Id -eq 6005 })
    if ($preferred.Count -gt 0) { $starts = $preferred }
    $boot.bootEvents = $starts.Count
    if ($starts.Count -gt 0) {
        $boot.firstLoggedBoot = ISO $starts[0].TimeCreated
        $boot.lastLoggedBoot = ISO $starts[$starts.Count - 1].TimeCreated
    }

    # Windows writes 41 and 6008 during the start that follows a crash, seconds after its 12 and 6005: they
    # close the period that the new start left without an end, count once per crash, and leave the new period
    # open. A 6005 right after a 12 is the same start.
    $periods = New-Object System.Collections.ArrayList
    $open = $null
    $openById = 0
    $bootAt = $null
    $crashed = $null
    $reported = $false
    $lastAt = $null
    $unclean = 0
    foreach ($e in $events) {
        $id = [int]$e.Id
        $at = [datetime]$e.TimeCreated
        if ($BootStartIds -contains $id) {
            if (-not ($null -ne $open -and $openById -eq 12 -and $id -eq 6005)) {
                $crashed = $null
                if ($null -ne $open) { $crashed = @{ start = $open; lastAt = $lastAt } }
                $reported = $false
                $bootAt = $at
            }
            $open = $at
            $openById = $id
        } elseif ($CleanEndIds -contains $id) {
            if ($null -ne $open) {
                $period = New-Period $open $at $false
                if ($period.minutes -ge 0) { [void]$periods.Add($period) }
            }
            $open = $null
            $crashed = $null
        } elseif ($UncleanEndIds -contains $id) {
            if (-not $reported) { $unclean++ }
            $reported = $true
            if ($null -ne $crashed) {
                $end = $null
                if ($id -eq 6008) { $end = Get-CrashTime $e }
                if ($null -eq $end -or $end -lt $crashed.start -or $end -gt $bootAt) { $end = Get-LastRecordTime $crashed.start $bootAt }
                if ($null -eq $end) { $end = $crashed.lastAt }
                if ($null -ne $end) {
                    $period = New-Period $crashed.start $end $true
                    if ($period.minutes -ge 0) { [void]$periods.Add($period) }
                }
                $crashed = $null
            }
        }
        $lastAt = $at
    }
    if ($null -ne $open) {
        $last = New-Period $open $now $false
        $last.end = $null
        $last.ongoing = $true
        [void]$periods.Add($last)
    }
    $boot.uncleanShutdowns = $unclean
    $boot.sessionsLogged = $periods.Count
    if ($periods.Count -gt 0) {
        $sum = 0.0
        foreach ($p in $periods) { $sum += $p.minutes }
        $boot.loggedHours = Round2 ($sum / 60)
        $boot.avgSessionMin = Round2 ($sum / $periods.Count)
    }
    $boot.sessions = @($periods.ToArray() | Select-Object -Last 30)
    return [ordered]@{ boot = $boot }
}

function Invoke-NetworkSection {
    $adapters = @(Get-Safe 'network' { @(Get-NetAdapter -ErrorAction Stop) } @())
    $list = New-Object System.Collections.ArrayList
    foreach ($a in $adapters) {
        if ($a.Virtual -or -not $a.HardwareInterface) { continue }
        [void]$list.Add([ordered]@{
                name        = Get-Plain $a.Name
                description = Get-Plain $a.InterfaceDescription
                status      = Get-Plain $a.Status
                linkSpeed   = Get-Plain $a.LinkSpeed
                mac         = Get-Plain $a.MacAddress
                driver      = Get-Plain $a.DriverVersion
                mediaType   = Get-Plain $a.MediaType
            })
    }
    return [ordered]@{ network = $list.ToArray() }
}

# ---------------------------------------------------------------- dispatch and output

$SectionRoutines = [ordered]@{
    system  = { Invoke-SystemSection }
    storage = { Invoke-StorageSection }
    battery = { Invoke-BatterySection }
    boot    = { Invoke-BootSection }
    network = { Invoke-NetworkSection }
}

$output = [ordered]@{
    schema      = 1
    app         = 'Tessarim'
    section     = $Section
    collectedAt = ISO (Get-Date)
    elevated    = Test-Administrator
    sections    = @()
}
$toRun = @($SectionRoutines.Keys)
if ($Section -ne 'all') { $toRun = @($Section.ToLowerInvariant()) }
$output.sections = $toRun

foreach ($name in $toRun) { Add-SectionData $output $name $SectionRoutines[$name] }
$output.issues = $script:Issues.ToArray()

Write-SectionOutput $output $OutFile
