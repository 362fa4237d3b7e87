# Battery section of the base collector: the battery report of powercfg and the battery's WMI readings.
# Dot-sourced by collect.ps1 after CollectorCommon.ps1; runs under Windows PowerShell 5.1.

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

# One period of the report's history: its time on battery, active and in connected standby, and the energy the
# battery gave in that time (often several times its capacity over a week of charging and discharging). A negative
# connected-standby energy, a battery that gained charge while the machine slept, counts as it is.
function New-PeriodUsageRecord($Stamp, $Entry) {
    $energy = $null
    foreach ($name in @('ActiveDcEnergy', 'CsDcEnergy')) {
        $mwh = Num (Get-XmlValue $Entry $name)
        if ($null -ne $mwh) { $energy = [double]$energy + $mwh }
    }
    return [ordered]@{
        timestamp      = Get-Plain $Stamp
        active         = Get-Plain (Get-XmlValue $Entry 'ActiveDcTime')
        connected      = Get-Plain (Get-XmlValue $Entry 'CsDcTime')
        energyDrawnMWh = $energy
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
                # The older form gives the change of the battery's charge: a drop of it is energy drawn.
                $change = Num (Get-XmlValue $use 'BatteryCapacityChange')
                $drawn = $null
                if ($null -ne $change) { $drawn = 0 - $change }
                [void]$usage.Add([ordered]@{
                        timestamp      = Get-Plain (Get-XmlValue $entry 'LocalTimestamp')
                        active         = Get-Plain (Get-XmlValue $use 'ActiveAcTime')
                        connected      = Get-Plain (Get-XmlValue $use 'ConnectedStandbyTime')
                        energyDrawnMWh = $drawn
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
        if ($null -ne $run -and $run -ne 0 -and $run -lt 71582788) { $minutes = Get-Possible 'battery' 'remaining battery time in minutes' ([int64]$run) { param($v) $v -gt 0 } }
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
